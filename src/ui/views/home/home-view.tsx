import { memo, useDeferredValue, useEffect, useSyncExternalStore } from 'react';
import { LazyScreen } from '../../navigation/lazy-screen';
import { useLocator } from '../../locator-context';
import { useStagedDrawing } from '../../components/use-staged-drawing';
import { useViewModel } from '../../use-view-model';
import { BottomAppBarHome } from './components/bottom-app-bar-home';
import { BottomAppBarTracking } from './components/bottom-app-bar-tracking';
import { BottomBar } from './components/bottom-bar';
import { DownloadNote } from './components/jobs-placeholder';
import { SendingStripView } from './components/sending-strip-view';
import { HomeTab, HomeViewModel } from './home-viewmodel';
import { HistoryPage } from './pages/history-page';
import { HomePage } from './pages/home-page';
import { TrackingPage } from './pages/tracking-page';
import './home-view.css';
import { useLanguage } from '../../use-language';

// The menu is not part of the first screen: its code comes when it is first opened, or a
// few seconds after home shows, whichever is first.
const drawerCode = new LazyScreen<{ viewModel: HomeViewModel }>(() => import('./components/home-drawer').then((module) => module.HomeDrawer));
const drawerPrefetchMs = 3_000;

function DrawerOnDemand({ viewModel }: { viewModel: HomeViewModel }) {
  useSyncExternalStore(drawerCode.subscribe, drawerCode.getVersion);
  const open = viewModel.isDrawerOpen;
  const code = drawerCode.code;
  useEffect(() => {
    const timer = setTimeout(() => void drawerCode.load(), drawerPrefetchMs);
    return () => clearTimeout(timer);
  }, []);
  useEffect(() => {
    if (!open) return;
    let current = true;
    // Told once per opening, for the outcome of this opening's own try.
    void drawerCode.load().then(() => {
      const settled = drawerCode.code;
      if (current && settled.kind === 'failed') viewModel.drawerUnavailable(settled.reason);
    });
    return () => {
      current = false;
    };
  }, [open, viewModel]);
  return code.kind === 'ready' ? <code.Screen viewModel={viewModel} /> : null;
}

/** The bodies of the three bottom tabs, in the bar's order. */
const bodies = [HomePage, TrackingPage, HistoryPage].map((Page) =>
  // `version` is the view model's state the body shows: a hidden body follows it in the background.
  memo(function TabBody({ viewModel }: { viewModel: HomeViewModel; version: number }) {
    useLanguage();
    return <Page viewModel={viewModel} />;
  }),
);

export function HomeView() {
  const locator = useLocator();
  const viewModel = useViewModel(() => new HomeViewModel(locator));
  const index = viewModel.index;
  const onTracking = index === HomeTab.tracking;
  const shownBody = index === HomeTab.home ? 0 : onTracking ? 1 : 2;
  const selected = viewModel.selectedJobs.length;
  // The three bodies stay built and are shown or hidden, so a bottom tab answers without
  // building its lists; the hidden ones are built when the page is idle, after the tab in
  // view has been drawn, and kept up, out of the way of taps.
  const built = useStagedDrawing(bodies.length, shownBody, viewModel.jobsState !== 'loading', true);
  const version = viewModel.getVersion();
  const hiddenVersion = useDeferredValue(version);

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
        {bodies.map((Body, body) => {
          if (!built[body]) return null;
          const shown = body === shownBody;
          return (
            <div key={body} className="home-view__tab" aria-hidden={!shown} inert={!shown}>
              <Body viewModel={viewModel} version={shown ? version : hiddenVersion} />
            </div>
          );
        })}
      </main>
      {onTracking && selected > 0 && (
        <button type="button" className="home-view__floating" onClick={() => void viewModel.updateJob()}>
          {viewModel.actionLabel} ({selected})
        </button>
      )}
      <BottomBar index={index} onSelect={(tab) => viewModel.selectTab(tab)} />
      <DrawerOnDemand viewModel={viewModel} />
    </div>
  );
}
