import type { Browser } from 'playwright-core';
import { type BenchServers, demoDriver, stageLabels } from '../bench-servers';
import { type ReadyMark } from '../cold-start/ready-probe';
import { signedInDevice, startApp } from '../cold-start/run-cold-start';
import { median, progress } from '../support';

export interface StartHangResult {
  readonly jobs: number;
  /** Medians from navigation start to home with its counts. */
  readonly normalMs: number;
  readonly hangingMs: number;
  readonly normalSamplesMs: readonly number[];
  readonly hangingSamplesMs: readonly number[];
}

/** Long enough that any start waiting for it would show it. */
export const hangMs = 20_000;
const rounds = Number(process.env.BENCH_HANG_ROUNDS ?? 5);

/**
 * Starts of a device with `jobs` stored jobs while the job download hangs (the API
 * server holds its reply for 20 s), against normal starts of the same device: a start
 * that waited for the network would show it as a ratio of about fifteen. The two
 * kinds take turns, so a change in the machine's load touches both alike.
 */
export async function runStartHang(browser: Browser, appUrl: string, servers: BenchServers, jobs: number): Promise<StartHangResult> {
  servers.allowOrigin(new URL(appUrl).origin);
  const done = Math.floor(jobs / stageLabels.length);
  const device = await signedInDevice(browser, appUrl, servers, { driver: demoDriver, jobs, shipments: jobs - done, completed: done }, `start while the download hangs, ${jobs} jobs`);
  const faults = `${new URL(servers.apiUrl).origin}/__admin/faults`;
  const normal: ReadyMark[] = [];
  const hanging: ReadyMark[] = [];
  try {
    progress(' measured starts:');
    for (let round = 0; round < rounds; round++) {
      progress(` ${round + 1}`);
      const start = await startApp(device.context, device.expectation, 'normal start');
      normal.push(start.mark);
      await start.page.close();

      const fault = await fetch(faults, { method: 'POST', body: JSON.stringify([{ path: 'joblist/current.json', delayMs: hangMs }]) });
      if (!fault.ok) throw new Error(`The API server refused the delay: ${fault.status} ${await fault.text()}`);
      const held = await startApp(device.context, device.expectation, 'start while the download hangs');
      const answered = held.mark.downloadEndMs;
      if (answered !== undefined && answered < hangMs) throw new Error(`The download was not held back: answered at ${Math.round(answered)} ms`);
      hanging.push(held.mark);
      await held.page.close();
      await fetch(faults, { method: 'DELETE' });
    }
    progress('\n');
  } finally {
    await device.context.close();
  }
  const ready = (marks: readonly ReadyMark[]) => marks.map((mark) => mark.readyMs);
  return {
    jobs,
    normalMs: median(ready(normal)),
    hangingMs: median(ready(hanging)),
    normalSamplesMs: ready(normal),
    hangingSamplesMs: ready(hanging),
  };
}
