import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { seedDevice } from '../../e2e/support/device-storage';
import { type BenchServers, demoDriver, stageLabels, startBenchServers } from '../bench-servers';
import { buildAndServe, echoPageErrors, median, phoneViewport, progress } from '../support';
import { type InteractionEntry, installEventTimingProbe } from './event-timing-probe';

/** One interaction of the main path, measured in every round. */
export interface InteractionFigure {
  readonly name: string;
  /** Counted in the budget; the others (closing what was opened) are shown for context. */
  readonly budgeted: boolean;
  /**
   * Per round: the worst entry of the interaction, ms from input to the next paint;
   * undefined when the browser reported none, i.e. it took less than 16 ms.
   */
  readonly samplesMs: readonly (number | undefined)[];
  /** Median over the rounds, an unreported interaction counted as 16 ms. */
  readonly medianMs: number;
  /** The worst round's split: waiting for the main thread, the handlers, then until the paint. */
  readonly worstSplit: Omit<Interaction, 'durationMs'> | undefined;
}

/** One interaction: its worst entry's duration, split as the metric's guides split it. */
interface Interaction {
  readonly durationMs: number;
  readonly inputDelay: number;
  readonly processing: number;
  readonly presentation: number;
}

export interface InpResult {
  readonly jobs: number;
  readonly cpuSlowdown: number;
  readonly rounds: number;
  readonly interactions: readonly InteractionFigure[];
  /** The budgeted interaction with the highest median. */
  readonly worst: InteractionFigure;
}

// Each round is a fresh start, so its first taps meet cold code, as a driver's do after a start.
const rounds = Number(process.env.BENCH_INP_ROUNDS ?? 5);
const cpuSlowdown = Number(process.env.BENCH_INP_CPU ?? 4);
/** The browser reports nothing under this; such an interaction counts as this long. */
const thresholdMs = 16;
const repo = fileURLToPath(new URL('../..', import.meta.url));

interface Step {
  readonly name: string;
  readonly budgeted: boolean;
  /** What comes before the input and is not measured, such as a scroll. */
  readonly prepare?: (page: Page) => Promise<void>;
  /** The input, through the browser's own input pipeline (as a finger's tap would arrive). */
  readonly act: (page: Page) => Promise<void>;
  /** What shows once the interaction took effect. */
  readonly shown: (page: Page) => Locator;
}

const bottomTab = (page: Page, name: 'Home' | 'Tracking' | 'History') =>
  page.getByRole('navigation', { name: 'Home tabs' }).getByRole('button', { name, exact: true });
const trackingTab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });
const card = (page: Page, orderNumber: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(orderNumber, { exact: true }) });

/** The day's main path, from the Home tab back to it; every round walks it once from a fresh start. */
function mainPath(firstJob: string, lastAssignedJob: string): Step[] {
  const tab = (name: string): Step => ({
    name: `Tracking tab "${name}"`,
    budgeted: true,
    act: (page) => trackingTab(page, name).click(),
    shown: (page) => trackingTab(page, name).and(page.locator('[aria-selected="true"]')),
  });
  return [
    {
      name: 'Bottom tab "Tracking"',
      budgeted: true,
      act: (page) => bottomTab(page, 'Tracking').click(),
      shown: (page) => page.getByRole('heading', { name: 'Tracking', exact: true }),
    },
    tab('Loading'),
    tab('To Deliver'),
    tab('Unloading'),
    tab('Completed'),
    tab('Assigned'),
    {
      name: 'Ticking a job',
      budgeted: true,
      act: (page) => card(page, firstJob).getByRole('checkbox', { name: `Select ${firstJob}` }).click(),
      shown: (page) => page.getByRole('button', { name: 'Verify Selected (1)' }),
    },
    {
      name: 'Opening the plate dialog ("Verify Truck")',
      budgeted: true,
      act: (page) => card(page, firstJob).getByRole('button', { name: 'Verify Truck', exact: true }).click(),
      shown: (page) => page.getByRole('dialog', { name: 'Verify plate number' }),
    },
    {
      name: 'Closing the plate dialog (back)',
      budgeted: false,
      act: (page) => page.keyboard.press('Escape'),
      // Closed without a plate, nothing is said: the page without a dialog is what shows.
      shown: (page) => page.locator('body:not(:has([role="dialog"]))'),
    },
    {
      // The list draws only the cards near the screen: the last of a thousand must still be reached and ticked.
      name: 'Ticking the last assigned job, scrolled to',
      budgeted: true,
      prepare: async (page) => {
        // The list grows as the end comes near: scroll to its end until the last card is drawn, as a thumb would.
        for (let scroll = 0; scroll < 50 && !(await card(page, lastAssignedJob).isVisible()); scroll++) {
          await page
            .getByRole('list', { name: 'Assigned jobs' })
            .evaluate((list) => list.parentElement?.scrollTo({ top: list.parentElement.scrollHeight, behavior: 'instant' }));
          await page.waitForTimeout(100);
        }
        await card(page, lastAssignedJob).waitFor();
      },
      act: (page) => card(page, lastAssignedJob).getByRole('checkbox', { name: `Select ${lastAssignedJob}` }).click(),
      shown: (page) => page.getByRole('button', { name: 'Verify Selected (2)' }),
    },
    {
      name: 'Bottom tab "History"',
      budgeted: true,
      act: (page) => bottomTab(page, 'History').click(),
      shown: (page) => page.getByRole('heading', { name: 'History', exact: true }),
    },
    {
      name: 'Bottom tab "Home"',
      budgeted: true,
      act: (page) => bottomTab(page, 'Home').click(),
      shown: (page) => page.getByRole('heading', { name: 'Your Activity Today' }),
    },
    {
      name: 'Opening the drawer',
      budgeted: true,
      act: (page) => page.getByRole('button', { name: /open menu$/i }).click(),
      shown: (page) => page.getByRole('dialog', { name: 'Menu' }),
    },
    {
      name: 'Closing the drawer (back)',
      budgeted: false,
      act: (page) => page.keyboard.press('Escape'),
      shown: (page) => page.getByRole('heading', { name: 'Your Activity Today' }),
    },
    {
      name: 'Opening a job (Home list)',
      budgeted: true,
      act: (page) =>
        page
          .getByRole('listitem')
          .getByRole('button', { name: new RegExp(`\\b${firstJob}\\b`) })
          .click(),
      shown: (page) => page.getByRole('heading', { name: 'Job Details' }),
    },
    {
      name: 'Back from the job (back arrow)',
      budgeted: false,
      act: (page) => page.locator('.app__page:not([hidden])').getByRole('button', { name: 'Back', exact: true }).click(),
      shown: (page) => page.getByRole('heading', { name: 'Your Activity Today' }),
    },
  ];
}

/**
 * Interaction to next paint on the built app with `jobs` stored jobs and the CPU slowed
 * down `cpuSlowdown` times (Chromium's CPU throttling, a stand-in for a low-end phone):
 * each round starts the app afresh on the stored jobs, waits until it is at rest, and walks
 * the main path once; each interaction's figure is the duration of its worst Event Timing
 * entry, as the metric counts it.
 */
export async function runInp(browser: Browser, jobs: number): Promise<InpResult> {
  const servers = await startBenchServers(jobs);
  process.env.VITE_API_BASE_URL = servers.apiUrl;
  process.env.VITE_TRACKING_BASE_URL = servers.trackingUrl;
  process.env.VITE_APP_KEY = servers.appKey;
  const outDir = await mkdtemp(path.join(tmpdir(), 'roadlark-bench-inp-'));
  try {
    progress('interaction to next paint: building the app...');
    const app = await buildAndServe({ configFile: path.join(repo, 'vite.config.ts'), root: repo, outDir });
    try {
      servers.allowOrigin(new URL(app.url).origin);
      const context = await browser.newContext({ viewport: phoneViewport, baseURL: app.url });
      try {
        return await measure(context, servers, jobs);
      } finally {
        await context.close();
      }
    } finally {
      await app.close();
    }
  } finally {
    await servers.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

async function measure(context: BrowserContext, servers: BenchServers, jobs: number): Promise<InpResult> {
  // The jobs take the five stages in turn, every fifth done; all are picked up today.
  const shipments = jobs - Math.floor(jobs / stageLabels.length);
  const firstJob = 'DO-10001';
  // Every fifth job is assigned, from the first on.
  const lastAssignedJob = `DO-${10_001 + Math.floor((jobs - 1) / stageLabels.length) * stageLabels.length}`;
  const token = await servers.register(demoDriver, 'bench-inp');
  const seeding = await context.newPage();
  await seedDevice(seeding, { preferences: { pref_first_time: 'false' }, protected: { pref_token: token, pref_pin: demoDriver.pinCode } });
  await seeding.close();

  // The first start downloads and stores the jobs; it also runs the day's store clean-up,
  // ten seconds after home shows, which would otherwise fall among the measured taps.
  progress(' storing the jobs...');
  const first = await startAtRest(context, shipments);
  await first.waitForTimeout(12_000);
  await first.close();

  const steps = mainPath(firstJob, lastAssignedJob);
  const samples = steps.map(() => [] as (Interaction | undefined)[]);
  progress(' rounds:');
  for (let round = 0; round < rounds; round++) {
    progress(` ${round + 1}`);
    const page = await startAtRest(context, shipments);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    try {
      for (const [index, step] of steps.entries()) samples[index]?.push(await measureStep(page, step));
    } finally {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
      await page.close();
    }
  }
  progress('\n');

  const interactions = steps.map((step, index): InteractionFigure => {
    const entries = samples[index] ?? [];
    const worstRound = worstOf(entries);
    return {
      name: step.name,
      budgeted: step.budgeted,
      samplesMs: entries.map((entry) => entry?.durationMs),
      medianMs: median(entries.map((entry) => entry?.durationMs ?? thresholdMs)),
      worstSplit: worstRound && { inputDelay: worstRound.inputDelay, processing: worstRound.processing, presentation: worstRound.presentation },
    };
  });
  const worst = interactions.filter((figure) => figure.budgeted).reduce((a, b) => (b.medianMs > a.medianMs ? b : a));
  return { jobs, cpuSlowdown, rounds, interactions, worst };
}

/** A new tab of the profile on the stored jobs, at rest: home with its counts, the background download done. */
async function startAtRest(context: BrowserContext, shipments: number): Promise<Page> {
  const page = await context.newPage();
  echoPageErrors(page, 'interaction to next paint');
  page.setDefaultTimeout(120_000);
  // tsx names inner functions through a helper the page lacks; the probe brings its own.
  await page.addInitScript({ content: `(() => { const __name = (target) => target; (${installEventTimingProbe.toString()})(); })();` });
  await page.goto('/');
  await page.getByRole('group', { name: 'Σ Shipment' }).getByText(String(shipments), { exact: true }).waitFor();
  // The lists follow the download when it lands; a tap before that would measure its redraw.
  await page.waitForFunction(() => (document.querySelector('.download-note')?.textContent ?? '') === '', undefined, { polling: 100 });
  await page.waitForTimeout(500);
  return page;
}

function worstOf(interactions: readonly (Interaction | undefined)[]): Interaction | undefined {
  return interactions.reduce<Interaction | undefined>((worst, item) => (item && (!worst || item.durationMs > worst.durationMs) ? item : worst), undefined);
}

/** Does the step's input and answers its worst interaction, or undefined when it stayed under 16 ms. */
async function measureStep(page: Page, step: Step): Promise<Interaction | undefined> {
  await step.prepare?.(page);
  const before = await page.evaluate(() => performance.now());
  await step.act(page);
  // Nothing of the driver's checks runs in the page until the next frame has been drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await step.shown(page).first().waitFor({ timeout: 30_000 });
  // An entry is reported once its frame has been presented, a little after it was drawn.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 250)))));
  const entries = await page.evaluate(
    (since) => ((window as unknown as { __benchInteractions?: InteractionEntry[] }).__benchInteractions ?? []).filter((entry) => entry.startTime >= since),
    before,
  );
  // A tap is several events (pointerdown, pointerup, click) of one interaction; its figure is the worst of them.
  const byInteraction = new Map<number, InteractionEntry[]>();
  for (const entry of entries) byInteraction.set(entry.interactionId, [...(byInteraction.get(entry.interactionId) ?? []), entry]);
  return worstOf(
    [...byInteraction.values()].map((group): Interaction => {
      const startTime = Math.min(...group.map((entry) => entry.startTime));
      const durationMs = Math.max(...group.map((entry) => entry.duration));
      const processingStart = Math.min(...group.map((entry) => entry.processingStart));
      const processingEnd = Math.max(...group.map((entry) => entry.processingEnd));
      return {
        durationMs,
        inputDelay: processingStart - startTime,
        processing: processingEnd - processingStart,
        presentation: Math.max(0, startTime + durationMs - processingEnd),
      };
    }),
  );
}

/** Prints each interaction's figures under the table's row. */
export function printInp(result: InpResult): void {
  const shown = (value: number | undefined) => (value === undefined ? `< ${thresholdMs}` : String(Math.round(value)));
  console.log(
    `\nInteraction to next paint, CPU ${result.cpuSlowdown}× slower, ${result.jobs.toLocaleString('en-GB')} jobs (ms from input to the next paint; median of ${result.rounds} fresh starts, then each round):`,
  );
  for (const figure of result.interactions) {
    const split = figure.worstSplit;
    const parts = split ? `; worst round: input delay ${Math.round(split.inputDelay)}, handlers ${Math.round(split.processing)}, to paint ${Math.round(split.presentation)}` : '';
    const context = figure.budgeted ? '' : ' (not budgeted)';
    console.log(`  ${figure.name}${context}: ${shown(figure.medianMs)}; ${figure.samplesMs.map(shown).join(', ')}${parts}`);
  }
}
