import { useEffect, useRef } from 'react';
import type { Carton } from '../../../../records/carton';
import { type CartonList, cartonsFailedText, readAgainText } from '../info-viewmodel';
import { AppButton } from '../../../components/app-button';
import { CloseIcon } from '../../../components/icons';
import type { TextInput } from '../../../components/text-input';
import { shown } from './shown-text';
import '../../../components/icon-button.css';
import './item-info.css';

interface Props {
  cartons: readonly Carton[];
  /** Whether `cartons` are read yet: the screen opens before they are. */
  list: CartonList;
  onReadAgain: () => void;
  isSearch: boolean;
  search: TextInput;
  chipText: 'Pickup' | 'Dropoff' | undefined;
  isPickedUp: (carton: Carton) => boolean;
  onSwitchSearch: () => void;
  onChip: (carton: Carton) => void;
}

function SearchIcon() {
  return (
    <svg width={22} height={22} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <circle cx="10.5" cy="10.5" r="6.5" fill="none" stroke="currentColor" strokeWidth="2.2" />
      <path d="M15.5 15.5 L21 21" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" />
    </svg>
  );
}

function SearchField({ search, onClose }: { search: TextInput; onClose: () => void }) {
  const input = useRef<HTMLInputElement>(null);
  // The field opens for typing.
  useEffect(() => input.current?.focus(), []);
  return (
    <div className="item-info__search">
      <input
        ref={input}
        className="item-info__search-input"
        type="search"
        placeholder="Search SKU"
        aria-label="Search SKU"
        value={search.text}
        onChange={(event) => search.setText(event.target.value)}
        autoComplete="off"
        enterKeyHint="search"
      />
      <button type="button" className="icon-button item-info__icon" aria-label="Close search" onClick={onClose}>
        <CloseIcon size={22} />
      </button>
    </div>
  );
}

function CartonEntry({ carton, chipText, pickedUp, onChip }: { carton: Carton; chipText: Props['chipText']; pickedUp: boolean; onChip: () => void }) {
  const sku = carton.sku ?? '';
  const rows: [string, string][] = [
    ['Motorcycle:', shown(carton.name)],
    ['Package:', shown(carton.packageName)],
    ['SKU:', sku],
    ['Quantity:', carton.quantity === undefined ? 'null' : String(carton.quantity)],
    ['Pickup:', carton.datePickup],
    ['Time Pickup:', carton.timePickup],
    ['Drop Off:', carton.dateDropoff],
    ['Time Drop Off:', carton.timeDropoff],
  ];
  return (
    <li className="item-info__carton" aria-label={`Carton ${sku || shown(carton.name)}`}>
      <div className="item-info__carton-head">
        <span className="item-info__sku">{sku}</span>
        {chipText !== undefined && (
          <button
            type="button"
            className="item-info__chip"
            onClick={onChip}
          >
            <span className={`item-info__pill item-info__pill--${chipText.toLowerCase()} ${pickedUp ? 'item-info__pill--picked' : ''}`}>{chipText}</span>
          </button>
        )}
      </div>
      <table className="item-info__table">
        <tbody>
          {rows.map(([label, value]) => (
            <tr key={label}>
              <th scope="row">{label}</th>
              <td>{value}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </li>
  );
}

/** The job's cartons, filtered by SKU, each with its check chip at the job's current end. */
export function ItemInfo({ cartons, list, onReadAgain, isSearch, search, chipText, isPickedUp, onSwitchSearch, onChip }: Props) {
  return (
    <section className="item-info" aria-label="Delivery Item">
      <div className="item-info__heading">
        {isSearch ? (
          <SearchField search={search} onClose={onSwitchSearch} />
        ) : (
          <>
            <h2 className="item-info__title">Delivery Item</h2>
            <button type="button" className="icon-button item-info__icon" aria-label="Search SKU" onClick={onSwitchSearch}>
              <SearchIcon />
            </button>
          </>
        )}
      </div>
      {list.kind === 'failed' && (
        <p className="item-info__failure" role="alert">
          <span>{cartonsFailedText(list.reason)}</span>
          <AppButton fullWidth={false} onClick={onReadAgain}>
            {readAgainText}
          </AppButton>
        </p>
      )}
      <ul className="item-info__list" aria-busy={list.kind === 'reading'}>
        {cartons.map((carton) => (
          <CartonEntry key={carton.id} carton={carton} chipText={chipText} pickedUp={isPickedUp(carton)} onChip={() => onChip(carton)} />
        ))}
      </ul>
    </section>
  );
}
