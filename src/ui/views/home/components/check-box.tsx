import './check-box.css';

/** A check box with a 48-px tap area around its drawn square. */
export function CheckBox({ checked, label, onChange }: { checked: boolean; label: string; onChange: (checked: boolean) => void }) {
  return (
    <label className="check-box">
      <input type="checkbox" className="check-box__input" checked={checked} aria-label={label} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}
