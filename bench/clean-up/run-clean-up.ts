import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { findChromium } from '../../scripts/find-chromium.mjs';
import { buildAndServe, echoPageErrors, phoneViewport, progress } from '../support';
import type { CleanUpMeasurement, CleanUpPage } from './clean-up-page';

/**
 * A simulated year of sent proofs (photos and signatures with files of a phone's sizes,
 * accepted on days spread over the year) on the app's worker database and OPFS files,
 * then one clean-up: what stays, and how long its transactions held the store.
 */
export async function runCleanUp(rows: number): Promise<CleanUpMeasurement> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'roadlark-bench-clean-up-'));
  const profile = await mkdtemp(path.join(tmpdir(), 'roadlark-bench-profile-'));
  const served = await buildAndServe({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)), outDir });
  // A profile on disk: a year of photos is far beyond an incognito context's quota, as on a phone.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    viewport: phoneViewport,
  });
  try {
    const page = await context.newPage();
    echoPageErrors(page, 'clean-up');
    page.setDefaultTimeout(0);
    await page.goto(served.url);
    await page.waitForFunction(() => 'bench' in window);
    type Window = { bench: CleanUpPage };
    progress(`clean-up, a year of ${rows} proofs: seeding...`);
    await page.evaluate((n) => (window as unknown as Window).bench.seed(n), rows);
    progress(' cleaning up...');
    const measurement = await page.evaluate(() => (window as unknown as Window).bench.measure());
    progress(' done\n');
    return measurement;
  } finally {
    await context.close();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
    await rm(profile, { recursive: true, force: true });
  }
}
