/** What the page has done so far: messages each way between the page and its workers, and redraws. */
export interface IdleCounts {
  readonly toWorker: number;
  readonly fromWorker: number;
  readonly commits: number;
}

/**
 * Runs in the page before its own scripts (as an init script, so it must stay
 * self-contained). It counts the messages the page posts to its workers and those it
 * receives from them, and every redraw that changed the page, under `window.__benchIdle`.
 */
export function installIdleProbe(): void {
  const counts = { toWorker: 0, fromWorker: 0, commits: 0 };
  (window as unknown as { __benchIdle: IdleCounts }).__benchIdle = counts;

  const post = Worker.prototype.postMessage;
  Worker.prototype.postMessage = function (this: Worker, ...args: Parameters<Worker['postMessage']>) {
    counts.toWorker += 1;
    return post.apply(this, args);
  } as Worker['postMessage'];
  const NativeWorker = window.Worker;
  window.Worker = class extends NativeWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      this.addEventListener('message', () => {
        counts.fromWorker += 1;
      });
    }
  };

  // Every redraw that changes the page shows as DOM mutations, delivered in one callback per
  // commit: this counts redraws whatever renderer draws the screens.
  new MutationObserver(() => {
    counts.commits += 1;
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}
