/**
 * The rule for a row of one-digit cells, after any cell changed: walk the cells
 * in order; an empty cell ends the walk (the row is incomplete); a cell holding
 * more than one character keeps only its second one, the digit typed after the
 * one already there. Cells after the first empty one are left as they are.
 */
export function applyDigitRule(texts: readonly string[]): { texts: string[]; complete: boolean } {
  const result = [...texts];
  for (const [index, text] of texts.entries()) {
    const characters = Array.from(text);
    if (characters.length === 0) return { texts: result, complete: false };
    if (characters.length > 1) result[index] = characters[1] ?? '';
  }
  return { texts: result, complete: true };
}
