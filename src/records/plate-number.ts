/** A plate as the driver reads it off the truck: case, spaces and dashes carry no meaning. */
function platePlain(plate: string): string {
  return plate.replace(/[\s-]/g, '').toUpperCase();
}

/**
 * Whether the plate the driver entered is the job's ("wxy-1234" is "WXY 1234").
 * No answer (a dialog closed without one) matches only a job without a plate.
 */
export function platesMatch(entered: string | undefined, expected: string | undefined): boolean {
  if (entered === undefined || expected === undefined) return entered === expected;
  return platePlain(entered) === platePlain(expected);
}
