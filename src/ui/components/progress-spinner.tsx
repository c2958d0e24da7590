import './progress-spinner.css';

/** A circular spinner for work of unknown length. */
export function ProgressSpinner({ label = 'Loading' }: { label?: string }) {
  return <span className="progress-spinner" role="progressbar" aria-label={label} />;
}
