import { Observable, type OperatorFunction } from 'rxjs';

/**
 * Converts every incoming value with `convert`, which may take a while; conversions run
 * side by side. A result is delivered unless a newer one was delivered first, so a slow
 * old conversion never replaces a newer list. A failed conversion delivers nothing (what
 * was delivered before stays in force) and goes to `onFailure`; the stream carries on.
 */
export function latestConversion<I, O>(
  convert: (input: I) => Promise<O>,
  onFailure: (error: unknown) => void,
): OperatorFunction<I, O> {
  return (source) =>
    new Observable<O>((subscriber) => {
      let started = 0;
      let delivered = 0;
      let running = 0;
      let sourceDone = false;
      const finish = (): void => {
        running--;
        if (sourceDone && running === 0) subscriber.complete();
      };
      const subscription = source.subscribe({
        next: (input) => {
          const run = ++started;
          running++;
          // Async, so a conversion that throws at once is a failure like any other.
          (async () => convert(input))()
            .then(
              (output) => {
                if (run < delivered) return;
                delivered = run;
                subscriber.next(output);
              },
              (error: unknown) => onFailure(error),
            )
            .finally(finish);
        },
        error: (error: unknown) => subscriber.error(error),
        complete: () => {
          sourceDone = true;
          if (running === 0) subscriber.complete();
        },
      });
      return () => subscription.unsubscribe();
    });
}
