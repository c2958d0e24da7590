import type { ReactNode } from 'react';
import { useLocator } from '../../locator-context';
import { AppButton } from '../../components/app-button';
import { BackButton } from '../../components/back-button';
import { useViewModel } from '../../use-view-model';
import { type WaitingRow, WaitingViewModel, behindRefusedText, nothingWaitingText, sessionConsequenceText, waitingTitle } from './waiting-viewmodel';
import { officeChangedText } from '../../office-mark';
import './waiting-view.css';

export function WaitingView() {
  const locator = useLocator();
  const viewModel = useViewModel(() => new WaitingViewModel(locator));
  const refused = viewModel.refused;
  const waiting = viewModel.waiting;
  const held = viewModel.held;
  const empty = viewModel.counted && refused.length === 0 && waiting.length === 0 && held.length === 0;

  return (
    <main className="waiting-view">
      <header className="waiting-view__bar">
        <BackButton onClick={() => viewModel.back()} />
        <h1 className="waiting-view__title">{waitingTitle}</h1>
        <span aria-hidden="true" />
      </header>
      <div className="waiting-view__content">
        <p className="waiting-view__note" role="status" aria-live="polite">
          {viewModel.note ?? ''}
        </p>
        {viewModel.sessionEnded && (
          <div className="waiting-view__session">
            <p className="waiting-view__behind">{sessionConsequenceText}</p>
            <AppButton aria-disabled={viewModel.signingIn} onClick={() => void viewModel.signInAgain()}>
              Sign in again
            </AppButton>
          </div>
        )}
        <RecordSection id="waiting-view-refused" heading="Refused by the server" refused rows={refused}>
          {(row) => (
            <AppButton fullWidth={false} className="waiting-view__retry" aria-disabled={viewModel.isRetrying(row)} onClick={() => void viewModel.tryAgain(row)}>
              {viewModel.isRetrying(row) ? 'Trying…' : 'Try again'}
            </AppButton>
          )}
        </RecordSection>
        <RecordSection id="waiting-view-held" heading="Held back" rows={held}>
          {(row) => (
            <>
              <p className="waiting-view__behind">{officeChangedText}</p>
              <AppButton
                fullWidth={false}
                className="waiting-view__retry"
                aria-disabled={viewModel.isSendingAnyway(row)}
                onClick={() => void viewModel.sendAnyway(row)}
              >
                {viewModel.isSendingAnyway(row) ? 'Sending…' : 'Send anyway'}
              </AppButton>
            </>
          )}
        </RecordSection>
        <RecordSection id="waiting-view-waiting" heading="Still on this phone" rows={waiting} />
        {empty && <p className="waiting-view__empty">{nothingWaitingText}</p>}
        {!viewModel.counted && <p className="waiting-view__empty">Checking…</p>}
      </div>
      {waiting.length > 0 && (
        <div className="waiting-view__action">
          <AppButton aria-disabled={viewModel.sendingNow} onClick={() => void viewModel.sendNow()}>
            {viewModel.sendingNow ? 'Sending…' : 'Send now'}
          </AppButton>
        </div>
      )}
    </main>
  );
}

/** A headed list of records, with the count in its heading; nothing when there are none. */
function RecordSection(props: {
  id: string;
  heading: string;
  refused?: boolean;
  rows: readonly WaitingRow[];
  children?: (row: WaitingRow) => ReactNode;
}) {
  const { id, heading, refused = false, rows, children } = props;
  if (rows.length === 0) return null;
  return (
    <section aria-labelledby={id}>
      <h2 className={refused ? 'waiting-view__heading waiting-view__heading--refused' : 'waiting-view__heading'} id={id}>
        {heading} ({rows.length})
      </h2>
      <ul className="waiting-view__list">
        {rows.map((row) => (
          <RecordItem key={row.key} row={row}>
            {children?.(row)}
          </RecordItem>
        ))}
      </ul>
    </section>
  );
}

function RecordItem({ row, children }: { row: WaitingRow; children?: ReactNode }) {
  return (
    <li className="waiting-view__record" aria-label={`${row.kindText}, ${row.jobText}`}>
      <p className="waiting-view__record-title">
        <span>{row.kindText}</span>
        <span className="waiting-view__job">{row.jobText}</span>
      </p>
      <dl className="waiting-view__facts">
        <dt>Recorded</dt>
        <dd>{row.recordedText}</dd>
        <dt>Tries</dt>
        <dd>{row.triesText}</dd>
        {row.why !== undefined && (
          <>
            <dt>Why it waits</dt>
            <dd className={row.refused !== undefined ? 'waiting-view__refused' : undefined}>{row.why}</dd>
          </>
        )}
      </dl>
      {row.lastFailure !== undefined && (
        <details className="waiting-view__details">
          <summary>Details</summary>
          <p>{row.lastFailure}</p>
        </details>
      )}
      {row.behindRefused && <p className="waiting-view__behind">{behindRefusedText}</p>}
      {children}
    </li>
  );
}
