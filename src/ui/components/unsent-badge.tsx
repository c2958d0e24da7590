import './unsent-badge.css';

export const unsentText = 'Not sent yet';

/** A job's mark while something the driver recorded for it is still only on the phone. */
export function UnsentBadge() {
  return (
    <span className="unsent-badge" role="img" aria-label={unsentText}>
      {/* An arrow up into a cloud: it is still to go up. */}
      <svg width="14" height="14" viewBox="0 0 24 24" aria-hidden="true">
        <path
          d="M7 18a5 5 0 0 1-.6-9.96A6 6 0 0 1 18 9a4.5 4.5 0 0 1 0 9M12 12v8M9 15l3-3 3 3"
          fill="none"
          stroke="currentColor"
          strokeWidth="2"
          strokeLinecap="round"
          strokeLinejoin="round"
        />
      </svg>
      <span aria-hidden="true">{unsentText}</span>
    </span>
  );
}
