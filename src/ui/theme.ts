/** A colour written 0xAARRGGBB as CSS text; `opacity` (0 to 1), when given, replaces its alpha. */
export function argbColor(argb: number, opacity?: number): string {
  const alpha = opacity === undefined ? (argb >>> 24) & 0xff : Math.round(opacity * 0xff);
  const hex = (value: number) => value.toString(16).toUpperCase().padStart(2, '0');
  const rgb = `#${hex((argb >>> 16) & 0xff)}${hex((argb >>> 8) & 0xff)}${hex(argb & 0xff)}`;
  return alpha === 0xff ? rgb : `${rgb}${hex(alpha)}`;
}

/** The accent: enabled buttons, the selected tab, current markers. */
export const themeColor = argbColor(0xfff99c24);

/** Buttons whose action is not yet possible (they still take taps and check for themselves). */
export const themeColorDisable = argbColor(0xfed7aa80, 0.5);
