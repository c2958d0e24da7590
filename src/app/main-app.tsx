import { type ComponentType, memo, useEffect, useState, useSyncExternalStore } from 'react';
import type { Toaster as SonnerToaster } from 'sonner';
import type { Log } from '../platform/log';
import { OverlayHost } from '../ui/overlays/overlay-host';
import { BottomSheetService } from '../ui/overlays/bottom-sheet-service';
import { DialogService } from '../ui/overlays/dialog-service';
import type { Locator } from '../ui/locator';
import { LocatorContext } from '../ui/locator-context';
import { NavigationService } from '../ui/navigation/navigation-service';
import { LanguageService } from '../services/language-service';
import type { Language } from '../services/i18n/language-choice';
import type { AppRouter } from './router';
import './main-app.css';

/**
 * A screen redraws from its own view model; a navigation elsewhere on the stack leaves it alone.
 * A change of language redraws every screen on the stack, keeping what each holds.
 */
const PageContent = memo(function PageContent({ Screen }: { Screen: ComponentType; language: Language }) {
  return <Screen />;
});

/**
 * Where toasts are drawn. The library loads after the first screen has been drawn;
 * toasts asked for before it is mounted are drawn when it is.
 */
function Toaster({ log }: { log: Log }) {
  const [Loaded, setLoaded] = useState<typeof SonnerToaster | undefined>(undefined);
  useEffect(() => {
    import('sonner').then(
      (module) => setLoaded(() => module.Toaster),
      (error: unknown) => log.write(`Messages cannot be shown: ${String(error)}`),
    );
  }, [log]);
  return Loaded === undefined ? null : <Loaded position="bottom-center" richColors closeButton={false} />;
}

/**
 * The root: every screen on the stack stays mounted (so its view model lives
 * while it is on the stack); only the top one is shown.
 */
export function MainApp({ locator, router }: { locator: Locator; router: AppRouter }) {
  const navigation = locator.get(NavigationService);
  useSyncExternalStore(navigation.subscribe, navigation.getVersion);
  const languageService = locator.get(LanguageService);
  useSyncExternalStore(languageService.subscribe, languageService.getVersion);
  const language = languageService.language;
  const stack = navigation.stack;
  const prepared = navigation.prepared;
  return (
    <LocatorContext.Provider value={locator}>
      <div className="app">
        {[...stack, ...(prepared === undefined ? [] : [prepared])].map((entry, index) => {
          const Screen = router.screenFor(entry.route);
          if (entry === prepared) {
            // Laid out but unseen; the same element becomes the page once navigated to.
            return (
              <div key={entry.key} className="app__prepared" data-route={entry.route} aria-hidden="true" inert>
                <PageContent Screen={Screen} language={language} />
              </div>
            );
          }
          const isTop = index === stack.length - 1;
          return (
            <div key={entry.key} className="app__page" data-route={entry.route} hidden={!isTop} inert={!isTop}>
              <PageContent Screen={Screen} language={language} />
            </div>
          );
        })}
        <OverlayHost dialogs={locator.get(DialogService)} sheets={locator.get(BottomSheetService)} />
        <Toaster log={locator.platform.log} />
      </div>
    </LocatorContext.Provider>
  );
}
