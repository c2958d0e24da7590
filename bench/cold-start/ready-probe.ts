/** What the probe left on the page once the home screen was ready. */
export interface ReadyMark {
  /**
   * Milliseconds from navigation start until the app's own splash was first in the page;
   * its one second starts after that frame, so this second ends at the earliest a second later.
   */
  readonly splashShownMs: number | undefined;
  /** Milliseconds from navigation start until the home page was shown. */
  readonly pageShownMs: number;
  /** Milliseconds from navigation start until it was ready by `criterion`. */
  readonly readyMs: number;
  readonly criterion: 'page' | 'counts';
  /** When the current-job download had been answered, from navigation start; undefined without one. */
  readonly downloadEndMs: number | undefined;
}

export interface ReadyExpectation {
  /** Wait for "Your Activity Today" with these counts; otherwise the shown home page is enough. */
  readonly counts: { readonly shipments: number; readonly completed: number } | undefined;
}

/**
 * Runs in the page before its own scripts (as an init script, so it must stay
 * self-contained). It checks once per frame, and only after the document changed,
 * whether the home screen is shown: its page in the screen stack and, where the
 * screen draws them, the counts under "Σ Shipment" and "Completed".
 */
export function installReadyProbe(expectation: ReadyExpectation): void {
  const target = window as unknown as { __benchReady?: ReadyMark };
  let pageShownMs: number | undefined;
  let splashShownMs: number | undefined;
  let dirty = true;

  // The number drawn together with a label: the text of the label's nearest container minus the label.
  const countBeside = (root: Element, label: string): number[] => {
    const found: number[] = [];
    for (const element of root.querySelectorAll('*')) {
      if (element.textContent?.trim() !== label || element.children.length > 0) continue;
      for (let container = element.parentElement; container !== null && container !== root; container = container.parentElement) {
        const rest = (container.textContent ?? '').replace(label, '').trim();
        if (rest.length === 0) continue;
        if (/^\d+$/.test(rest)) found.push(Number(rest));
        break;
      }
    }
    return found;
  };

  const check = (): void => {
    if (dirty) {
      dirty = false;
      const page = document.querySelector('.app__page[data-route="/home-view"]:not([hidden])');
      if (page !== null) {
        pageShownMs ??= performance.now();
        const counts = expectation.counts;
        const ready =
          counts === undefined ||
          ((page.textContent ?? '').includes('Your Activity Today') &&
            countBeside(page, 'Σ Shipment').includes(counts.shipments) &&
            countBeside(page, 'Completed').includes(counts.completed));
        if (ready) {
          const download = performance
            .getEntriesByType('resource')
            .find((entry) => entry.name.includes('joblist/current.json')) as PerformanceResourceTiming | undefined;
          target.__benchReady = {
            splashShownMs,
            pageShownMs,
            readyMs: performance.now(),
            criterion: counts === undefined ? 'page' : 'counts',
            downloadEndMs: download?.responseEnd,
          };
          observer.disconnect();
          return;
        }
      }
    }
    requestAnimationFrame(check);
  };
  const observer = new MutationObserver(() => {
    dirty = true;
    // Noted as the page changes, not once a frame: the splash's second runs from its first frame.
    if (splashShownMs === undefined && document.querySelector('.startup-view') !== null) splashShownMs = performance.now();
  });
  const start = () => {
    observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true, attributes: true });
    requestAnimationFrame(check);
  };
  if (document.documentElement) start();
  else document.addEventListener('readystatechange', start, { once: true });
}
