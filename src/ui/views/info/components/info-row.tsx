import { useId } from 'react';
import './info-row.css';

export interface LabelledValue {
  label: string;
  value: string;
}

function Cell({ label, value }: LabelledValue) {
  const id = useId();
  return (
    <div className="info-row__cell" role="group" aria-labelledby={id}>
      <p id={id} className="info-row__label">
        {label}
      </p>
      <p className="info-row__value">{value}</p>
    </div>
  );
}

/** Two labelled values side by side. */
export function InfoRow({ left, right }: { left: LabelledValue; right: LabelledValue }) {
  return (
    <div className="info-row">
      <Cell {...left} />
      <Cell {...right} />
    </div>
  );
}
