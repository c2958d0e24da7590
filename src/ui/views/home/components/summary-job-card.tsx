import { memo } from 'react';
import type { ListedTask } from '../../../../records/task';
import { UnsentBadge } from '../../../components/unsent-badge';
import type { ProofRecordState } from '../../../../services/jobs/proof-progress';
import { ProofStateLine } from '../../../components/proof-state-line';
import './summary-job-card.css';
import { useLanguage } from '../../../use-language';
import { t } from '../../../../services/i18n/i18n';

/** A summary card's height at the phone's default text size, so a list seldom has to move its cards once measured. */
export const summaryCardHeight = 64;

/** A line wraps at its spaces, but never between a time and its AM/PM. */
function KeepTimesWhole({ text }: { text: string }) {
  return text.split(/(\d{1,2}:\d{2} [AP]M)/).map((part, index) =>
    index % 2 === 1 ? (
      <span key={index} className="summary-job-card__time">
        {part}
      </span>
    ) : (
      part
    ),
  );
}

interface Props {
  job: ListedTask;
  title: string;
  subtitle: string;
  /** One function for all cards, so a card redraws only when its texts change. */
  onOpen: (job: ListedTask) => void;
  /** Something recorded for the job is still only on the phone. */
  unsent?: boolean;
  /** Where the job's proof of delivery is; absent when none is stored on the phone. */
  proof?: ProofRecordState;
}

/**
 * A job on the Home and History lists: box, two lines and a chevron; tapping opens its details.
 * The box is drawn by its style, not as an image: a list mounts cards at every frame of a fling.
 */
export const SummaryJobCard = memo(function SummaryJobCard({ job, title, subtitle, onOpen, unsent = false, proof }: Props) {
  useLanguage();
  return (
    <button type="button" className="summary-job-card" onClick={() => onOpen(job)}>
      <span className="summary-job-card__texts">
        <span className="summary-job-card__title-line">
          <span className="summary-job-card__title">{title}</span>
          {unsent && <UnsentBadge />}
        </span>
        <span className="summary-job-card__subtitle">
          <KeepTimesWhole text={subtitle} />
        </span>
        <ProofStateLine state={proof} label={t('proof.label')} />
      </span>
      <svg className="summary-job-card__chevron" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
});
