import { t } from '../../../../services/i18n/i18n';
import { useCallback } from 'react';
import type { ListedTask } from '../../../../records/task';
import type { HomeViewModel } from '../home-viewmodel';
import { nextStop } from '../../../next-stop';
import { JobList } from '../components/job-list';
import { JobsPlaceholder } from '../components/jobs-placeholder';
import { SummaryJobCard, summaryCardHeight } from '../components/summary-job-card';
import './home-page.css';

/** Today's activity: the two counts and the pending jobs, which can be pulled down to refresh. */
export function HomePage({ viewModel }: { viewModel: HomeViewModel }) {
  const pending = viewModel.pendingJob;
  const openJob = useCallback((job: ListedTask) => void viewModel.viewDetail(job), [viewModel]);
  return (
    <section className="home-page" aria-labelledby="home-page-title">
      <h1 className="home-page__title" id="home-page-title">
        {t('home.activityToday')}
      </h1>
      <div className="home-page__counts">
        <Count value={pending.length} label={t('home.shipmentCount')} />
        <Count value={viewModel.completedToday} label={t('home.completedCount')} />
      </div>
      <button type="button" className="home-page__pending" onClick={() => void viewModel.removeState()}>
        <span className="home-page__pending-texts">
          <span className="home-page__pending-title">{t('home.pending')}</span>
          <span className="home-page__pending-subtitle">{t('home.pendingSubtitle')}</span>
        </span>
        <span className="home-page__view-all">{t('home.viewAll')}</span>
      </button>
      <div className="home-page__list">
        <JobList
          jobs={pending}
          label={t('home.pending')}
          estimateSize={summaryCardHeight}
          onRefresh={() => viewModel.refreshJob()}
          empty={<JobsPlaceholder viewModel={viewModel} empty={t('home.noPending')} />}
          renderJob={(job) => (
            <SummaryJobCard
              title={job.delivery.doNumber ?? ''}
              subtitle={`${job.status ?? ''} : ${nextStop(job).place.date ?? ''}`}
              job={job}
              onOpen={openJob}
              unsent={viewModel.isUnsent(job)}
            />
          )}
        />
      </div>
    </section>
  );
}

function Count({ value, label }: { value: number; label: string }) {
  return (
    <div className="home-page__count" role="group" aria-label={label}>
      <img src="assets/box.png" alt="" width={40} height={40} />
      <span className="home-page__count-texts">
        <span className="home-page__count-value">{value}</span>
        <span className="home-page__count-label">{label}</span>
      </span>
    </div>
  );
}
