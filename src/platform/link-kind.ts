export type LinkKind = 'web' | 'phone' | 'mail';

/**
 * The only links the app hands to the system. Anything else (javascript:,
 * file:, intent:) could run script or reach into the device, so it is refused.
 */
export function linkKind(url: string): LinkKind | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  switch (parsed.protocol) {
    case 'http:':
    case 'https:':
      return 'web';
    case 'tel:':
      return 'phone';
    case 'mailto:':
      return 'mail';
    default:
      return undefined;
  }
}
