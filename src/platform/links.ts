export interface LinkLauncher {
  /** Opens a web, telephone or e-mail link; answers false when nothing could open it. */
  open(url: string): Promise<boolean>;
}

export interface SystemSettings {
  /**
   * Whether the phone's settings screens can be opened from the app: the Android app can; a
   * browser cannot, so the screens give the browser's own steps instead.
   */
  readonly opensSettings: boolean;
  openLocationSettings(): Promise<void>;
  openAppSettings(): Promise<void>;
}

/**
 * The telephone link of a number as the servers wrote it: its digits up to the first character
 * that is neither a digit nor a separator (space, dash, dot, brackets, slash), after a leading
 * "+" when there is one. "03-5632 1000 ext. 2" dials 0356321000, and no other text reaches the
 * dialler. None when that leaves no digit.
 */
export function phoneLink(phone: string): string | undefined {
  const trimmed = phone.trim();
  const plus = trimmed.startsWith('+');
  const number = /^[\d\s\-.()/]*/.exec(plus ? trimmed.slice(1) : trimmed)?.[0] ?? '';
  const digits = number.replace(/\D/g, '');
  return digits === '' ? undefined : `tel:${plus ? '+' : ''}${digits}`;
}
