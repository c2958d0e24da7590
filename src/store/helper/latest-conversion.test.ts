/*
 * Checks the order in which overlapping conversions deliver, and that failures do not end the
 * stream. The first test settles each promise by hand to choose the finishing order; the second
 * uses a conversion that throws before returning a promise.
 */
import { Subject } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { latestConversion } from './latest-conversion';

/** A conversion whose runs finish when the test says so. */
function controlled() {
  const runs: { input: number; resolve: (value: string) => void; reject: (error: Error) => void }[] = [];
  const convert = (input: number) =>
    new Promise<string>((resolve, reject) => {
      // Runs are kept in starting order, so input 1 is `runs[0]`.
      runs.push({ input, resolve, reject });
    });
  return { runs, convert };
}

/**
 * A zero timeout fires after the pending promise callbacks, so results already settled have been
 * passed on by then.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('latestConversion', () => {
  it('drops a result that finishes after a newer one was delivered, and keeps going after a failure', async () => {
    const { runs, convert } = controlled();
    const failures: unknown[] = [];
    const source = new Subject<number>();
    const delivered: string[] = [];
    let completed = false;
    source.pipe(latestConversion(convert, (error) => failures.push(error))).subscribe({
      next: (value) => delivered.push(value),
      complete: () => (completed = true),
    });

    source.next(1);
    source.next(2);
    source.next(3);
    await tick();
    runs[1]?.resolve('two');
    await tick();
    runs[0]?.resolve('one'); // overtaken by two
    // Run 3 is the newest but fails, so it reaches `failures` and "two" stays the last value
    // delivered.
    runs[2]?.reject(new Error('broken'));
    await tick();
    source.next(4);
    // The source ends while run 4 is unsettled; completion has to wait for it, or "four" would be
    // lost.
    source.complete();
    await tick();
    expect(completed).toBe(false); // run 4 still going
    runs[3]?.resolve('four');
    await tick();

    expect(delivered).toEqual(['two', 'four']);
    expect(failures).toEqual([new Error('broken')]);
    expect(completed).toBe(true);
  });

  it('treats a conversion that throws at once as a failure', async () => {
    const failures: unknown[] = [];
    const delivered: string[] = [];
    const source = new Subject<number>();
    source
      .pipe(
        latestConversion<number, string>(
          (input) => {
            // Thrown synchronously, this would escape into the source's `next` call unless the
            // operator turned it into a rejection.
            if (input === 1) throw new Error('at once');
            return Promise.resolve(`got ${input}`);
          },
          (error) => failures.push(error),
        ),
      )
      .subscribe((value) => delivered.push(value));
    source.next(1);
    source.next(2);
    await tick();
    expect(failures).toEqual([new Error('at once')]);
    expect(delivered).toEqual(['got 2']);
  });
});
