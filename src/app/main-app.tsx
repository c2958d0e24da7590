import { useSyncExternalStore } from 'react';
import { Toaster } from 'sonner';
import { OverlayHost } from '../ui/overlay-host';
import { BottomSheetService } from './bottom-sheet-service';
import { DialogService } from './dialog-service';
import type { Locator } from './locator';
import { LocatorContext } from './locator-context';
import { NavigationService } from './navigation-service';
import type { AppRouter } from './router';
import './main-app.css';

/**
 * The root: every screen on the stack stays mounted (so its view model lives
 * while it is on the stack); only the top one is shown.
 */
export function MainApp({ locator, router }: { locator: Locator; router: AppRouter }) {
  const navigation = locator.get(NavigationService);
  useSyncExternalStore(navigation.subscribe, navigation.getVersion);
  const stack = navigation.stack;
  return (
    <LocatorContext.Provider value={locator}>
      <div className="app" lang="en-US">
        {stack.map((entry, index) => {
          const Screen = router.screenFor(entry.route);
          const isTop = index === stack.length - 1;
          return (
            <div key={entry.key} className="app__page" data-route={entry.route} hidden={!isTop} inert={!isTop}>
              <Screen />
            </div>
          );
        })}
        <OverlayHost dialogs={locator.get(DialogService)} sheets={locator.get(BottomSheetService)} />
        <Toaster position="bottom-center" richColors closeButton={false} />
      </div>
    </LocatorContext.Provider>
  );
}
