import { DigitCircle } from './digit-circle';
import type { DigitCells } from './digit-cells';
import { t } from '../../services/i18n/i18n';

export interface DigitCellRowProps {
  cells: DigitCells;
  className?: string;
}

/** The row of round digit cells of a code, wired to the cells' rule and focus. */
export function DigitCellRow({ cells, className }: DigitCellRowProps) {
  const count = cells.cells.length;
  return (
    <div className={className} role="group" aria-label={`${count}-digit code`}>
      {cells.cells.map((cell, index) => (
        <DigitCircle
          key={index}
          input={cell}
          label={t('common.digit', { position: index + 1, count })}
          onTextChanged={(text) => cells.changeCell(index, text)}
          onFocused={() => cells.focusCell(index)}
          onBlurred={() => cells.blurCell(index)}
          onPasted={(text) => cells.enterCode(index, text)}
          first={index === 0}
        />
      ))}
    </div>
  );
}
