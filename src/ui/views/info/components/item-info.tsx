import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Carton } from '../../../../records/carton';
import type { CartonList } from '../info-viewmodel';
import { type CartonCheck, checkStateText, chipName } from '../carton-check';
import { AppButton } from '../../../components/app-button';
import { CloseIcon } from '../../../components/icons';
import { measureWithoutLayout } from '../../../components/measure-without-layout';
import type { TextInput } from '../../../components/text-input';
import { shown } from './shown-text';
import '../../../components/icon-button.css';
import './item-info.css';
import { t } from '../../../../services/i18n/i18n';

/**
 * A carton's height at the phone's default text size, so the list seldom moves its entries once
 * measured: the SKU line and the table, then a line per check told and one per remark.
 */
const cartonHeight = (checks: readonly CartonCheck[]) => 220 + 23 * checks.length + 16 * checks.filter((check) => check.remark !== undefined).length;

interface Props {
  cartons: readonly Carton[];
  /** The screen's scrolling element, in which the list draws only the cartons near the screen. */
  scroller: RefObject<HTMLElement | null>;
  /** Whether `cartons` are read yet: the screen opens before they are. */
  list: CartonList;
  onReadAgain: () => void;
  isSearch: boolean;
  search: TextInput;
  /** The check the carton's chip records; none while the job shows no chip. */
  chipCheck: (carton: Carton) => CartonCheck | undefined;
  /** The checks told under the carton. */
  checks: (carton: Carton) => readonly CartonCheck[];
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
        placeholder={t('info.searchSku')}
        aria-label={t('info.searchSku')}
        value={search.text}
        onChange={(event) => search.setText(event.target.value)}
        autoComplete="off"
        enterKeyHint="search"
      />
      <button type="button" className="icon-button item-info__icon" aria-label={t('info.closeSearch')} onClick={onClose}>
        <CloseIcon size={22} />
      </button>
    </div>
  );
}

/** A ticked ring when checked, an empty one when not: told by shape, not by colour alone. */
function CheckIcon({ checked }: { checked: boolean }) {
  return (
    <svg className="item-info__check-icon" width={16} height={16} viewBox="0 0 16 16" aria-hidden="true" focusable="false">
      <circle cx="8" cy="8" r="6.6" fill="none" stroke="currentColor" strokeWidth="1.6" />
      {checked && <path d="M4.8 8.2 L7.1 10.5 L11.3 5.8" fill="none" stroke="currentColor" strokeWidth="1.9" strokeLinecap="round" strokeLinejoin="round" />}
    </svg>
  );
}

/** "Pickup: Checked 06:38 PM" with the remark saved with it below. */
function CheckLine({ check }: { check: CartonCheck }) {
  const state = check.checked ? 'checked' : 'unchecked';
  return (
    <div className={`item-info__check item-info__check--${state}`}>
      <p className="item-info__check-state">
        <CheckIcon checked={check.checked} />
        <span>
          {check.end}: {checkStateText(check)}
        </span>
      </p>
      {check.remark !== undefined && <p className="item-info__remark">Remark: {check.remark}</p>}
    </div>
  );
}

/** What a carton's entry shows: its SKU with the chip, its checks so far, and its table. */
function CartonEntry({ carton, chip, checks, onChip }: { carton: Carton; chip: CartonCheck | undefined; checks: readonly CartonCheck[]; onChip: () => void }) {
  const sku = carton.sku ?? '';
  const rows: [string, string][] = [
    [t('info.product'), shown(carton.name)],
    [t('info.package'), shown(carton.packageName)],
    ['SKU:', sku],
    [t('info.quantity'), carton.quantity === undefined ? 'null' : String(carton.quantity)],
    [t('info.pickup'), carton.datePickup],
    [t('info.timePickup'), carton.timePickup],
    [t('info.dropOff'), carton.dateDropoff],
    [t('info.timeDropOff'), carton.timeDropoff],
  ];
  return (
    <>
      <div className="item-info__carton-head">
        <span className="item-info__sku">{sku}</span>
        {chip !== undefined && (
          <button type="button" className="item-info__chip" aria-label={chipName(chip)} onClick={onChip}>
            <span className={`item-info__pill item-info__pill--${chip.end.toLowerCase()} ${chip.checked ? 'item-info__pill--checked' : ''}`}>
              <CheckIcon checked={chip.checked} />
              {chip.end}
            </span>
          </button>
        )}
      </div>
      {checks.map((check) => (
        <CheckLine key={check.end} check={check} />
      ))}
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
    </>
  );
}

/** The job's cartons, filtered by SKU, each with its check chip at the job's current end. */
/**
 * The cartons, drawn only near the screen: a job of ten thousand cartons scrolls as one of
 * ten. The list scrolls with the whole screen, so its place in the screen's scroller is
 * followed as what lies above it (the proofs, the search field) changes height.
 */
function CartonList({
  cartons,
  scroller,
  busy,
  estimate,
  entry,
}: {
  cartons: readonly Carton[];
  scroller: Props['scroller'];
  busy: boolean;
  estimate: (carton: Carton) => number;
  entry: (carton: Carton) => ReactNode;
}) {
  const list = useRef<HTMLUListElement>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const element = scroller.current;
    const own = list.current;
    if (!element || !own) return;
    const place = () => {
      const top = own.getBoundingClientRect().top - element.getBoundingClientRect().top + element.scrollTop;
      setOffset((old) => (Math.abs(old - top) < 1 ? old : top));
    };
    place();
    const resizes = new ResizeObserver(place);
    for (const child of element.children) resizes.observe(child);
    return () => resizes.disconnect();
  }, [scroller]);
  // eslint-disable-next-line react-hooks/incompatible-library -- the virtualizer is read during this render only
  const virtualizer = useVirtualizer({
    count: cartons.length,
    getScrollElement: () => scroller.current,
    estimateSize: (index) => {
      const carton = cartons[index];
      return carton === undefined ? cartonHeight([]) : estimate(carton);
    },
    getItemKey: (index) => cartons[index]?.id ?? `index-${index}`,
    measureElement: measureWithoutLayout,
    overscan: 6,
    scrollMargin: offset,
  });
  return (
    <ul ref={list} className="item-info__list" aria-busy={busy} style={{ height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((item) => {
        const carton = cartons[item.index];
        if (carton === undefined) return null;
        return (
          <li
            key={item.key}
            ref={virtualizer.measureElement}
            data-index={item.index}
            className="item-info__carton"
            aria-label={t('info.carton', { name: carton.sku || shown(carton.name) })}
            aria-setsize={cartons.length}
            aria-posinset={item.index + 1}
            style={{ transform: `translateY(${item.start - offset}px)` }}
          >
            {entry(carton)}
          </li>
        );
      })}
    </ul>
  );
}

export function ItemInfo({ cartons, scroller, list, onReadAgain, isSearch, search, chipCheck, checks, onSwitchSearch, onChip }: Props) {
  return (
    <section className="item-info" aria-label={t('info.deliveryItem')}>
      <div className="item-info__heading">
        {isSearch ? (
          <SearchField search={search} onClose={onSwitchSearch} />
        ) : (
          <>
            <h2 className="item-info__title">{t('info.deliveryItem')}</h2>
            <button type="button" className="icon-button item-info__icon" aria-label={t('info.searchSku')} onClick={onSwitchSearch}>
              <SearchIcon />
            </button>
          </>
        )}
      </div>
      {list.kind === 'failed' && (
        <p className="item-info__failure" role="alert">
          <span>{t('info.cartonsFailed', { reason: list.reason })}</span>
          <AppButton fullWidth={false} onClick={onReadAgain}>
            {t('common.tryAgain')}
          </AppButton>
        </p>
      )}
      <CartonList
        cartons={cartons}
        scroller={scroller}
        busy={list.kind === 'reading'}
        estimate={(carton) => cartonHeight(checks(carton))}
        entry={(carton) => <CartonEntry carton={carton} chip={chipCheck(carton)} checks={checks(carton)} onChip={() => onChip(carton)} />}
      />
    </section>
  );
}
