import { useLocator } from '../../../app/locator-context';
import { useViewModel } from '../../use-view-model';
import { BottomAppBarHome } from './components/bottom-app-bar-home';
import { BottomAppBarTracking } from './components/bottom-app-bar-tracking';
import { BottomBar } from './components/bottom-bar';
import { DownloadNote } from './components/jobs-placeholder';
import { HomeDrawer } from './components/home-drawer';
import { SendingStripView } from './components/sending-strip-view';
import { HomeTab, HomeViewModel } from './home-viewmodel';
import { HistoryPage } from './pages/history-page';
import { HomePage } from './pages/home-page';
import { TrackingPage } from './pages/tracking-page';
import './home-view.css';

export function HomeView() {
  const locator = useLocator();
  const viewModel = useViewModel(() => new HomeViewModel(locator));
  const index = viewModel.index;
  const onTracking = index === HomeTab.tracking;
  const selected = viewModel.selectedJobs.length;

  return (
    <div className="home-view">
      <header className={onTracking ? 'home-view__app-bar home-view__app-bar--plain' : 'home-view__app-bar'}>
        {onTracking ? (
          <BottomAppBarTracking selected={viewModel.trackingTab} onSelect={(tab) => viewModel.updateTab(tab)} />
        ) : (
          <BottomAppBarHome intial={viewModel.intial} search={viewModel.searchController} onAvatar={() => viewModel.openDrawer()} />
        )}
      </header>
      <SendingStripView strip={viewModel.sendingStrip} onOpen={() => viewModel.openWaiting()} />
      <main className="home-view__body">
        <DownloadNote viewModel={viewModel} />
        {index === HomeTab.home ? <HomePage viewModel={viewModel} /> : onTracking ? <TrackingPage viewModel={viewModel} /> : <HistoryPage viewModel={viewModel} />}
      </main>
      {onTracking && selected > 0 && (
        <button type="button" className="home-view__floating" onClick={() => void viewModel.updateJob()}>
          {viewModel.actionLabel} ({selected})
        </button>
      )}
      <BottomBar index={index} onSelect={(tab) => viewModel.selectTab(tab)} />
      <HomeDrawer viewModel={viewModel} />
    </div>
  );
}
