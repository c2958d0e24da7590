/** What the page has done so far: messages each way between the page and its workers, and React commits. */
export interface IdleCounts {
  readonly toWorker: number;
  readonly fromWorker: number;
  readonly commits: number;
}

/**
 * Runs in the page before its own scripts (as an init script, so it must stay
 * self-contained). It counts the messages the page posts to its workers and those it
 * receives from them, and every commit React makes (through the hook React offers its
 * developer tools, which production builds call too), under `window.__benchIdle`.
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

  (window as unknown as Record<string, unknown>).__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    isDisabled: false,
    renderers: new Map(),
    inject: () => 1,
    checkDCE: () => undefined,
    onScheduleFiberRoot: () => undefined,
    onCommitFiberRoot: () => {
      counts.commits += 1;
    },
    onPostCommitFiberRoot: () => undefined,
    onCommitFiberUnmount: () => undefined,
  };
}
