import type { Place } from '../../../../records/place';
import type { ListedTask } from '../../../../records/task';
import type { StopKind } from '../../../next-stop';
import { shown } from './shown-text';
import './location-info.css';
import { t } from '../../../../services/i18n/i18n';

type Marker = 'current' | 'pending' | 'none';

function PlaceDates({ place }: { place: Place | undefined }) {
  return (
    <p className="location-info__dates">
      <span className="location-info__date">
        <img src="assets/calendar.png" alt="" width={16} height={16} />
        {shown(place?.dateText)}
      </span>
      <span className="location-info__date">
        <img src="assets/history.png" alt="" width={16} height={16} />
        {shown(place?.timeText)}
      </span>
    </p>
  );
}

interface PhoneCall {
  /** The telephone link; none when the place has no phone. */
  link: string | undefined;
  onCall: () => void;
}

interface StopProps {
  heading: string;
  place: Place | undefined;
  marker: Marker;
  line: boolean;
  phone: PhoneCall;
  /** "Location", on the stop the driver heads for next only. */
  onLocation: (() => void) | undefined;
}

function Stop({ heading, place, marker, line, phone, onLocation }: StopProps) {
  return (
    <section className="location-info__stop" aria-label={heading}>
      <div className="location-info__track" aria-hidden="true">
        {marker !== 'none' && <span className={`location-info__marker location-info__marker--${marker}`} />}
        {line && <span className="location-info__line" />}
      </div>
      <div className="location-info__body">
        <div className="location-info__heading">
          <h3 className="location-info__title">{heading}</h3>
          <span className="location-info__company">{shown(place?.companyName)}</span>
        </div>
        <p className="location-info__phone">
          {phone.link === undefined ? (
            shown(place?.phone)
          ) : (
            <a
              className="location-info__call"
              href={phone.link}
              // The link launcher opens the dialler on every platform; the address is for assistive tech and long-press.
              onClick={(event) => {
                event.preventDefault();
                phone.onCall();
              }}
            >
              {place?.phone}
            </a>
          )}
        </p>
        <p className="location-info__address">{shown(place?.address)}</p>
        <PlaceDates place={place} />
        {onLocation && (
          <button type="button" className="location-info__location" onClick={onLocation}>
            {t('info.location')}
          </button>
        )}
      </div>
    </section>
  );
}

interface Props {
  task: ListedTask | undefined;
  phones: Record<StopKind, PhoneCall>;
  /** The stop "Location" opens: the pickup until the delivery starts, then the drop-off. */
  next: StopKind | undefined;
  onLocation: () => void;
}

/** Where the job is picked up and where it goes; the drop-off marker lights once the job is on its way there. */
export function LocationInfo({ task, phones, next, onLocation }: Props) {
  const dropoffMarker: Marker = task === undefined ? 'none' : task.isDropoff ? 'current' : 'pending';
  return (
    <div className="location-info">
      <Stop heading={t('info.pickupInformation')} place={task?.pickUp} marker="current" line phone={phones.pickup} onLocation={next === 'pickup' ? onLocation : undefined} />
      <Stop
        heading={t('info.dropoffInformation')}
        place={task?.dropOff}
        marker={dropoffMarker}
        line={false}
        phone={phones.dropoff}
        onLocation={next === 'dropoff' ? onLocation : undefined}
      />
    </div>
  );
}
