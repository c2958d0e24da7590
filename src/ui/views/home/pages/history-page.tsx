import { t } from '../../../../services/i18n/i18n';
import { useCallback } from 'react';
import type { ListedTask } from '../../../../records/task';
import type { HomeViewModel } from '../home-viewmodel';
import { JobList } from '../components/job-list';
import { SummaryJobCard, summaryCardHeight } from '../components/summary-job-card';
import { officeMarkText } from '../../../office-mark';
import './history-page.css';

/** The completed jobs, searched by delivery order number. */
export function HistoryPage({ viewModel }: { viewModel: HomeViewModel }) {
  const openJob = useCallback((job: ListedTask) => void viewModel.viewDetail(job), [viewModel]);
  return (
    <section className="history-page" aria-labelledby="history-page-title">
      <h1 className="history-page__title" id="history-page-title">
        {t('home.tab.history')}
      </h1>
      <p className="history-page__subtitle">{t('history.subtitle')}</p>
      <OfficeChangedJobs viewModel={viewModel} openJob={openJob} />
      <div className="history-page__list">
        <JobList
          jobs={viewModel.historyJob}
          label={t('home.tab.history')}
          estimateSize={summaryCardHeight}
          empty={t('history.empty')}
          renderJob={(job) => (
            <SummaryJobCard
              title={job.dropOff.companyName ?? ''}
              subtitle={`${job.delivery.doNumber ?? ''} : ${job.dropOff.dateText}`}
              job={job}
              onOpen={openJob}
              unsent={viewModel.isUnsent(job)}
              proof={viewModel.historyProof(job)}
            />
          )}
        />
      </div>
    </section>
  );
}

/** The jobs the office changed while the driver had them: a small list of their own, above the history. */
function OfficeChangedJobs({ viewModel, openJob }: { viewModel: HomeViewModel; openJob: (job: ListedTask) => void }) {
  const jobs = viewModel.historyOfficeChanged;
  if (jobs.length === 0) return null;
  return (
    <section className="history-page__office" aria-labelledby="history-page-office">
      <h2 className="history-page__office-title" id="history-page-office">
        {t('history.officeChanged', { count: jobs.length })}
      </h2>
      <ul className="history-page__office-list">
        {jobs.map(({ task, mark }) => (
          <li key={task.jobId}>
            <SummaryJobCard
              title={task.dropOff.companyName ?? ''}
              subtitle={`${task.delivery.doNumber ?? ''} : ${officeMarkText(mark)}`}
              job={task}
              onOpen={openJob}
              proof={viewModel.historyProof(task)}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}
