import type { Browser } from 'playwright-core';
import { median, phoneViewport, progress } from '../support';

export interface FirstPaintResult {
  /** Medians from navigation start. */
  readonly firstContentfulPaintMs: number;
  /** When the entry script began to run (the app's first module marks it). */
  readonly entryStartMs: number;
  /** When the entry script had arrived. */
  readonly entryLoadedMs: number;
  readonly samples: readonly { readonly paintMs: number; readonly entryStartMs: number }[];
}

const loads = Number(process.env.BENCH_PAINT_LOADS ?? 7);

/**
 * The page's first contentful paint against the start of its script, over fresh
 * profiles (nothing cached, no service worker yet): the page draws the splash itself,
 * so it should paint before any script has run.
 */
export async function runFirstPaint(browser: Browser, appUrl: string): Promise<FirstPaintResult> {
  const samples: { paintMs: number; entryStartMs: number; entryLoadedMs: number }[] = [];
  progress('first paint:');
  for (let load = 0; load < loads; load++) {
    progress(` ${load + 1}`);
    const context = await browser.newContext({ viewport: phoneViewport, baseURL: appUrl });
    try {
      const page = await context.newPage();
      await page.goto('/');
      const handle = await page.waitForFunction(
        () => {
          const paint = performance.getEntriesByName('first-contentful-paint')[0];
          const entry = performance.getEntriesByName('roadlark:entry')[0];
          if (paint === undefined || entry === undefined) return false;
          const script = document.querySelector<HTMLScriptElement>('script[type="module"][src]');
          const loaded = script === null ? undefined : (performance.getEntriesByName(script.src)[0] as PerformanceResourceTiming | undefined);
          return { paintMs: paint.startTime, entryStartMs: entry.startTime, entryLoadedMs: loaded?.responseEnd ?? Number.NaN };
        },
        undefined,
        { polling: 50, timeout: 60_000 },
      );
      samples.push((await handle.jsonValue()) as { paintMs: number; entryStartMs: number; entryLoadedMs: number });
    } finally {
      await context.close();
    }
  }
  progress('\n');
  return {
    firstContentfulPaintMs: median(samples.map((sample) => sample.paintMs)),
    entryStartMs: median(samples.map((sample) => sample.entryStartMs)),
    entryLoadedMs: median(samples.map((sample) => sample.entryLoadedMs)),
    samples,
  };
}
