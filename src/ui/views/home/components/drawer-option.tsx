import './drawer-option.css';

/** One entry of the side drawer: an icon, a label and what a tap does. */
export function DrawerOption({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <li>
      <button type="button" className="drawer-option" onClick={onTap}>
        <img className="drawer-option__icon" src={icon} alt="" width={24} height={24} />
        {label}
      </button>
    </li>
  );
}
