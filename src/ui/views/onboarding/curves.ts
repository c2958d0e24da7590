/** An easing curve: progress 0..1 in, position 0..1 out (may overshoot). */
export type Curve = (t: number) => number;

/** A spring that overshoots its target and settles, oscillating with the given period. */
export function elasticOut(period = 0.4): Curve {
  const shift = period / 4;
  return (t) => {
    if (t <= 0) return 0;
    if (t >= 1) return 1;
    return 2 ** (-10 * t) * Math.sin(((t - shift) * 2 * Math.PI) / period) + 1;
  };
}

export const easeOutCubic: Curve = (t) => 1 - (1 - Math.min(Math.max(t, 0), 1)) ** 3;
