import { UnsentIcon } from './icons';
import './unsent-badge.css';

export const unsentText = 'Not sent yet';

/** A job's mark while something the driver recorded for it is still only on the phone. */
export function UnsentBadge() {
  return (
    <span className="unsent-badge" role="img" aria-label={unsentText}>
      <UnsentIcon />
      <span aria-hidden="true">{unsentText}</span>
    </span>
  );
}
