import { TextInput } from './text-input';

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

/**
 * A row of one-digit cells as a view model owns it: the cells' texts and focus,
 * and whether every cell holds a digit. Every change is reported to the owner,
 * which redraws.
 */
export class DigitCells {
  /** The cells, in order; at most one holds the focus. */
  readonly cells: readonly TextInput[];
  readonly #changed: () => void;
  #complete = false;

  constructor(length: number, changed: () => void) {
    this.#changed = changed;
    this.cells = Array.from({ length }, () => new TextInput(changed));
  }

  /** True exactly when every cell holds a character. */
  get complete(): boolean {
    return this.#complete;
  }

  /** The cells' texts joined in order; empty cells add nothing. */
  get text(): string {
    return this.cells.map((cell) => cell.text).join('');
  }

  /** Index of the cell with the focus, if any. */
  get focusedCell(): number | undefined {
    const index = this.cells.findIndex((cell) => cell.hasFocus);
    return index < 0 ? undefined : index;
  }

  /** Gives the focus to one cell (or to none), taking it from the others. */
  focusCell(index: number | undefined): void {
    this.cells.forEach((cell, i) => cell.setFocus(i === index));
  }

  /** A cell's element lost the focus to something outside the row. */
  blurCell(index: number): void {
    this.cells[index]?.setFocus(false);
  }

  /**
   * The driver changed a cell's text: apply the rule, then move on to the next
   * cell when this one holds a digit, or back to the previous one when it was
   * emptied; at either end of the row the focus stays.
   */
  changeCell(index: number, text: string): void {
    const cell = this.cells[index];
    if (!cell) return;
    // Typing adds one character to a cell; more at once is a code pasted or filled in by the keyboard.
    if (Array.from(text).length > 2) {
      this.enterCode(index, text);
      return;
    }
    cell.setText(text);
    this.onChanged();
    const target = cell.text === '' ? index - 1 : index + 1;
    if (target >= 0 && target < this.cells.length) this.focusCell(target);
  }

  /**
   * A whole code put into one cell (pasted, or offered by the keyboard from a
   * message): its digits fill the row from the first cell when there is one for
   * every cell, otherwise from this cell on; the focus goes to the cell after the
   * last one filled. Text without digits changes nothing.
   */
  enterCode(index: number, text: string): void {
    const digits = text.match(/\d/g) ?? [];
    if (digits.length === 0) return;
    const start = digits.length >= this.cells.length ? 0 : index;
    const filled = digits.slice(0, this.cells.length - start);
    filled.forEach((digit, offset) => this.cells[start + offset]?.setText(digit));
    this.onChanged();
    this.focusCell(Math.min(start + filled.length, this.cells.length - 1));
  }

  /** Applies the digit rule to all cells and updates `complete`. */
  onChanged(): void {
    const { texts, complete } = applyDigitRule(this.cells.map((cell) => cell.text));
    texts.forEach((text, index) => this.cells[index]?.setText(text));
    if (complete !== this.#complete) {
      this.#complete = complete;
      this.#changed();
    }
  }
}
