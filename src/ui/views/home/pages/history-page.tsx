import { useCallback } from 'react';
import type { ListedTask } from '../../../../records/task';
import type { HomeViewModel } from '../home-viewmodel';
import { JobList } from '../components/job-list';
import { SummaryJobCard, summaryCardHeight } from '../components/summary-job-card';
import './history-page.css';

/** The completed jobs, searched by delivery order number. */
export function HistoryPage({ viewModel }: { viewModel: HomeViewModel }) {
  const openJob = useCallback((job: ListedTask) => void viewModel.viewDetail(job), [viewModel]);
  return (
    <section className="history-page" aria-labelledby="history-page-title">
      <h1 className="history-page__title" id="history-page-title">
        History
      </h1>
      <p className="history-page__subtitle">You may refer to your past delivery</p>
      <div className="history-page__list">
        <JobList
          jobs={viewModel.historyJob}
          label="History"
          estimateSize={summaryCardHeight}
          empty="No past delivery"
          renderJob={(job) => (
            <SummaryJobCard
              title={job.dropOff.companyName ?? ''}
              subtitle={`${job.delivery.doNumber ?? ''} : ${job.dropOff.dateText}`}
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
