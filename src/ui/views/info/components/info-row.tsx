import { useId } from 'react';
import './info-row.css';

export interface LabelledValue {
  label: string;
  value: string;
}

function Cell({ label, value, wide = false }: LabelledValue & { wide?: boolean }) {
  const id = useId();
  return (
    <div className={`info-row__cell ${wide ? 'info-row__cell--wide' : ''}`} role="group" aria-labelledby={id}>
      <p id={id} className="info-row__label">
        {label}
      </p>
      <p className="info-row__value">{value}</p>
    </div>
  );
}

/** Two labelled values side by side; one alone takes the whole row, for a long text such as a remark. */
export function InfoRow({ left, right }: { left: LabelledValue; right?: LabelledValue }) {
  return (
    <div className="info-row">
      <Cell {...left} wide={right === undefined} />
      {right && <Cell {...right} />}
    </div>
  );
}
