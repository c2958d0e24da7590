import { Observable, filter } from 'rxjs';

/**
 * A query's result now, and again after every committed change to a table it reads.
 * Results are delivered in order; one that arrives after a newer run's is dropped.
 * A failed run ends the stream with its error.
 */
export function observeQuery<T>(
  changes: Observable<ReadonlySet<string>>,
  reads: ReadonlySet<string>,
  read: () => Promise<T>,
): Observable<T> {
  return new Observable<T>((subscriber) => {
    let started = 0;
    let delivered = 0;
    const rerun = (): void => {
      const run = ++started;
      read().then(
        (value) => {
          if (run < delivered) return;
          delivered = run;
          subscriber.next(value);
        },
        (error: unknown) => {
          if (run > delivered) subscriber.error(error);
        },
      );
    };
    // Listen before the first run, so a change committed while it runs is not missed.
    const subscription = changes
      .pipe(filter((changed) => [...reads].some((table) => changed.has(table))))
      .subscribe(rerun);
    rerun();
    return () => subscription.unsubscribe();
  });
}
