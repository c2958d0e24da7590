import type { ListedTask } from '../../../../app/model/task';
import type { HomeViewModel } from '../home-viewmodel';
import { CheckBox } from '../components/check-box';
import { JobList } from '../components/job-list';
import { JobsPlaceholder } from '../components/jobs-placeholder';
import { TrackingJobCard } from '../components/tracking-job-card';
import './tracking-item.css';

/** One tracking list, whole and unsearched; on the first two pages jobs can be ticked. */
export function TrackingItem({ viewModel, jobs, name, ticking }: { viewModel: HomeViewModel; jobs: readonly ListedTask[]; name: string; ticking: boolean }) {
  return (
    <div className="tracking-item">
      <div className="tracking-item__header">
        <span className="tracking-item__count">Job List ({jobs.length})</span>
        {ticking && (
          <>
            <span className="tracking-item__separator" aria-hidden="true" />
            <CheckBox checked={viewModel.isSelectAll} label="Select All" onChange={(checked) => viewModel.selectAll(checked)} />
            <span className="tracking-item__select-all" aria-hidden="true">
              Select All
            </span>
          </>
        )}
      </div>
      <div className="tracking-item__list">
        <JobList
          jobs={jobs}
          label={`${name} jobs`}
          estimateSize={172}
          empty={<JobsPlaceholder viewModel={viewModel} empty="No jobs" />}
          // The floating action bar (52 high, 12 above the bottom bar) may cover the end.
          endSpace={ticking ? 80 : 16}
          renderJob={(job) => (
            <TrackingJobCard
              job={job}
              selection={ticking ? { checked: viewModel.isSelected(job), onChange: (checked) => viewModel.updateTask(job, checked) } : undefined}
              onLocation={() => void viewModel.showBottomSheet(job)}
              onViewDetails={() => void viewModel.viewDetail(job)}
              onAction={() => void viewModel.showDialog(job)}
              unsent={viewModel.isUnsent(job)}
            />
          )}
        />
      </div>
    </div>
  );
}
