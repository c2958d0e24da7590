/*
 * Measures QR scans, photos and memory growth in Chromium, fed from generated video files in place
 * of a camera. `runMedia` writes the videos, builds and serves the benchmark page, and opens a
 * separate browser for the scans, the photos and the memory run. Scans and photos run on throttled
 * benchmark pages through `window.mediaBench`; the memory run instead builds the app itself and
 * walks its screens unthrottled. The measures follow one another, so they do not compete for the
 * machine. `printMedia` needs only the finished result, which it turns into printed details and
 * table rows with their budgets.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import type { Browser, CDPSession, Page } from 'playwright-core';
import { seedDevice } from '../../e2e/support/device-storage';
import { qrImage, y4mVideo } from '../../e2e/support/fake-camera-video';
import { demoDriver, startBenchServers } from '../bench-servers';
import { buildAndServe, echoPageErrors, launchChromium, median, phoneViewport, progress } from '../support';
import type { MediaBenchPage, PhotoFigure, ScanFigure } from './media-bench-page';

export interface MediaResult {
  readonly cpuSlowdown: number;
  /** Whether the throttle reached the page's workers too (the photo encoder's), not the page alone. */
  readonly workersThrottled: boolean;
  readonly qr: {
    /**
     * Taken from the first scan; the rounds all run in the same browser.
     */
    readonly decoder: ScanFigure['decoder'];
    readonly chunk: { readonly bytes: number; readonly gzipBytes: number };
    /** Medians over fresh pages. */
    readonly firstFrameToTextMs: number;
    readonly startToTextMs: number;
    readonly samples: readonly ScanFigure[];
  };
  readonly photo: {
    readonly worker: PhotoRun;
    /** Where workers cannot draw, as every shot was encoded before. */
    readonly page: PhotoRun;
  };
  /**
   * Resident bytes summed over the browser's renderer processes, both taken on the home screen.
   */
  readonly memory: { readonly photos: number; readonly beforeBytes: number; readonly afterBytes: number };
}

/**
 * One way of encoding over all its shots. The times are medians, so a single slow shot hardly
 * moves them, while the longest task is a maximum, so a single bad shot shows.
 */
export interface PhotoRun {
  readonly shutterToStoredMs: number;
  /**
   * The same with the encode counted `cpuSlowdown` times over, where the workers ran at full
   * speed: a bound from above, since the encode's own page share is throttled already.
   */
  readonly slowedShutterToStoredMs: number;
  /** The longest of all shots. */
  readonly longestTaskMs: number;
  readonly samples: readonly PhotoFigure[];
}

/**
 * 1 means no slowdown; the slowed photo figure then equals the plain one, as (1 − 1) × encode adds
 * nothing.
 */
const cpuSlowdown = Number(process.env.BENCH_MEDIA_CPU ?? 4);
const scanRounds = 5;
/**
 * Per way of encoding: five in the worker run and five in the page run.
 */
const shots = 5;
const memoryPhotos = 20;
const qrText = '2001';
const repo = fileURLToPath(new URL('../..', import.meta.url));

/**
 * The QR scanner, the camera and the photos on Chromium's fake camera, CPU throttled: the
 * decoder's code and its time to the first read of a job's code; a photo's time from the
 * shutter to stored with its longest main-thread task; and the built app's renderer memory
 * after a driver's 20 photos of one job, back at home, against before.
 */
export async function runMedia(): Promise<MediaResult> {
  const folder = await mkdtemp(path.join(tmpdir(), 'roadlark-bench-media-'));
  try {
    // What each use asks the camera for: 720p to scan, 1080p for a photo.
    const scanVideo = path.join(folder, 'qr-720p.y4m');
    const photoVideo = path.join(folder, 'qr-1080p.y4m');
    // Both files must be complete before `withCamera` starts a browser, which gets their path as a
    // launch flag.
    await writeFile(scanVideo, y4mVideo(qrImage(qrText, 1280, 720)));
    await writeFile(photoVideo, y4mVideo(qrImage(qrText, 1920, 1080)));
    const outDir = path.join(folder, 'page');
    // The manifest is what `decoderChunk` looks the reader up in.
    const served = await buildAndServe({ configFile: fileURLToPath(new URL('./vite.config.ts', import.meta.url)), outDir, manifest: true });
    try {
      // Comes before any browser starts, so a build without a separate reader chunk fails early.
      const chunk = await decoderChunk(outDir);
      progress('camera: QR scans...');
      const scan = await withCamera(scanVideo, async (browser) => {
        const samples: ScanFigure[] = [];
        // A new context for each round means the decoder is loaded afresh each time, so its
        // loading counts in every `startToTextMs`.
        for (let round = 0; round < scanRounds; round++) samples.push((await onBenchPage(browser, served.url, { kind: 'scan' })).value as ScanFigure);
        return samples;
      });
      progress(' photos...');
      const photos = await withCamera(photoVideo, async (browser) => {
        // The two ways need a page each: the `onPage` run deletes `OffscreenCanvas` for as long as
        // its page lives.
        const worker = await onBenchPage(browser, served.url, { kind: 'photos', onPage: false });
        const page = await onBenchPage(browser, served.url, { kind: 'photos', onPage: true });
        return { worker: { ...worker, value: worker.value as PhotoFigure[] }, page: { ...page, value: page.value as PhotoFigure[] } };
      });
      progress(` memory after ${memoryPhotos} photos...`);
      // A browser of its own matters here: `rendererBytes` adds up every renderer, and the
      // benchmark pages' must not be among them.
      const memory = await withCamera(photoVideo, (browser) => appMemory(browser));
      progress('\n');
      const workersAtSpeed = !photos.worker.workersThrottled;
      // The measured time already holds the encode once, so only the extra `cpuSlowdown - 1` times
      // are added. At 4× a shot stored in 180 ms with a 40 ms encode counts as 180 + 3 × 40 = 300
      // ms; if the workers were throttled, or the encode ran on the page, it stays 180.
      const run = (samples: readonly PhotoFigure[], inWorker: boolean): PhotoRun => ({
        shutterToStoredMs: median(samples.map((sample) => sample.shutterToStoredMs)),
        slowedShutterToStoredMs: median(
          samples.map((sample) => sample.shutterToStoredMs + (inWorker && workersAtSpeed ? (cpuSlowdown - 1) * sample.encodeMs : 0)),
        ),
        longestTaskMs: Math.max(...samples.map((sample) => sample.longestTaskMs)),
        samples,
      });
      return {
        cpuSlowdown,
        workersThrottled: photos.worker.workersThrottled,
        qr: {
          decoder: scan[0]?.decoder ?? 'zxing',
          chunk,
          firstFrameToTextMs: median(scan.map((sample) => sample.firstFrameToTextMs)),
          startToTextMs: median(scan.map((sample) => sample.startToTextMs)),
          samples: scan,
        },
        photo: { worker: run(photos.worker.value, true), page: run(photos.page.value, false) },
        memory,
      };
    } finally {
      await served.close();
    }
  } finally {
    // By now the inner `finally` has closed the server, so nothing serves from the folder as it
    // goes.
    await rm(folder, { recursive: true, force: true });
  }
}

/** The QR-only reader's chunk, loaded when a scan starts on a platform without a detector. */
async function decoderChunk(outDir: string): Promise<{ bytes: number; gzipBytes: number }> {
  const manifest = JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<string, { file: string; src?: string }>;
  // Vite writes source paths relative to its root, so only the tail is compared.
  const entry = Object.values(manifest).find((item) => item.src?.endsWith('src/platform/browser/zxing-qr-decoder.ts'));
  // A reader bundled into another chunk has no entry of its own; stopping here is better than
  // reporting a size that means nothing.
  if (entry === undefined) throw new Error('No chunk of its own holds the QR decoder');
  const code = await readFile(path.join(outDir, entry.file));
  // `code` is a Buffer, so its length is in bytes, not characters.
  return { bytes: code.length, gzipBytes: gzipSync(code).length };
}

async function withCamera<T>(video: string, work: (browser: Browser) => Promise<T>): Promise<T> {
  // The first flag answers the camera prompt, the second replaces the real devices and the third
  // names the file to play. They hold for the browser's whole life, which is why each video needs
  // its own launch.
  const browser = await launchChromium(['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`]);
  try {
    // The `await` is needed: returning the bare promise would run the `finally` and close the
    // browser while the work still goes on.
    return await work(browser);
  } finally {
    await browser.close();
  }
}

/**
 * Plain data only, as it is serialised on its way into the page.
 */
type Measure = { kind: 'scan' } | { kind: 'photos'; onPage: boolean };

/** Runs one measure on a fresh benchmark page, its CPU (and its workers', where the browser allows) throttled. */
async function onBenchPage(browser: Browser, url: string, measure: Measure): Promise<{ value: ScanFigure | PhotoFigure[]; workersThrottled: boolean }> {
  const context = await browser.newContext({ viewport: phoneViewport });
  try {
    const page = await context.newPage();
    echoPageErrors(page, 'camera');
    page.setDefaultTimeout(60_000);
    await page.goto(url);
    // The page's module sets `mediaBench` at its end, which may be after `goto` has returned.
    await page.waitForFunction(() => 'mediaBench' in window);
    // Before the measure, so that workers it starts are caught; after the load, so that loading
    // the page is not slowed.
    const throttle = await throttled(page);
    // The function is sent to the page as text and cannot see this module's variables, so the
    // measure and the shot count travel as its argument.
    const value = await page.evaluate(
      ([what, count]) => {
        const bench = (window as unknown as { mediaBench: MediaBenchPage }).mediaBench;
        return what.kind === 'scan' ? bench.scan() : (bench.photos(count, what.onPage) as Promise<ScanFigure | PhotoFigure[]>);
      },
      [measure, shots] as const,
    );
    // Asked only after the measure: a worker's answer cannot arrive before the measure has started
    // it.
    return { value, workersThrottled: throttle.workers() };
  } finally {
    await context.close();
  }
}

/** Throttles the page and each dedicated worker it starts; tells whether a worker took it. */
async function throttled(page: Page): Promise<{ workers(): boolean }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  let workers = false;
  // The worker sessions that were sent the throttle; replies from other sessions are ignored.
  const asked = new Set<string>();
  // Both listeners are in place before `setAutoAttach` below, so no worker can attach unnoticed.
  cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => {
    if (targetInfo.type !== 'worker') return;
    asked.add(sessionId);
    const message = (id: number, method: string, params: object) => JSON.stringify({ id, method, params });
    // With `flatten: false` a worker's commands travel as JSON text inside this call, with ids
    // chosen here: 1 for the throttle, 2 for the resume. The throttle goes first, so a worker that
    // accepts it is slowed from its first line.
    void cdp.send('Target.sendMessageToTarget', { sessionId, message: message(1, 'Emulation.setCPUThrottlingRate', { rate: cpuSlowdown }) });
    // `waitForDebuggerOnStart` holds the worker until this arrives. Without it the worker would
    // never run and an encode sent to it would never finish.
    void cdp.send('Target.sendMessageToTarget', { sessionId, message: message(2, 'Runtime.runIfWaitingForDebugger', {}) });
  });
  cdp.on('Target.receivedMessageFromTarget', ({ sessionId, message }) => {
    const reply = JSON.parse(message) as { id?: number; error?: unknown };
    // Events carry no id and a refusal carries an error, so only an accepted throttle counts. One
    // worker that took it is enough.
    if (asked.has(sessionId) && reply.id === 1 && reply.error === undefined) workers = true;
  });
  // Stays on for the session, so workers started later are attached too.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  // A function rather than the value, because the flag can still change after this returns.
  return { workers: () => workers };
}

/** The renderers' resident memory, after a full garbage collection. */
async function rendererBytes(browser: Browser, page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  // Without this, garbage not yet collected would count as memory in use; the pause after it gives
  // the process time to hand freed pages back.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.detach();
  await page.waitForTimeout(2000);
  // Process information is a matter for the whole browser, so it is asked through a browser
  // session rather than the page's.
  const session = await browser.newBrowserCDPSession();
  const { processInfo } = (await session.send('SystemInfo.getProcessInfo')) as { processInfo: { type: string; id: number }[] };
  await session.detach();
  let bytes = 0;
  for (const { id } of processInfo.filter((process) => process.type === 'renderer')) {
    // Read from Linux's `/proc`. A process that ended since the listing has no file left, reads as
    // empty text and adds 0.
    const status = await readFile(`/proc/${id}/status`, 'utf8').catch(() => '');
    // The kernel's kB is 1024 bytes: `VmRSS: 150000 kB` gives 153,600,000 bytes.
    bytes += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
  }
  return bytes;
}

/** The built app: home, then 20 photos of one job through its proof screen, then home again. */
async function appMemory(browser: Browser): Promise<MediaResult['memory']> {
  // The walk below needs a job whose page offers `Complete`, which the stage given here has to
  // allow.
  const servers = await startBenchServers(5, ['At drop off']);
  // Set before the build, since Vite writes `VITE_` variables into the bundle; a later change
  // would not reach the app.
  process.env.VITE_API_BASE_URL = servers.apiUrl;
  process.env.VITE_TRACKING_BASE_URL = servers.trackingUrl;
  process.env.VITE_APP_KEY = servers.appKey;
  const outDir = await mkdtemp(path.join(tmpdir(), 'roadlark-bench-media-app-'));
  try {
    const app = await buildAndServe({ configFile: path.join(repo, 'vite.config.ts'), root: repo, outDir });
    try {
      // The origin is known only once the app is served, and must be allowed before the app makes
      // its first request.
      servers.allowOrigin(new URL(app.url).origin);
      // Both permissions are granted up front, so no prompt can halt the walk.
      const context = await browser.newContext({ viewport: phoneViewport, baseURL: app.url, permissions: ['geolocation', 'camera'], geolocation: { latitude: 3.139, longitude: 101.6869, accuracy: 10 } });
      try {
        const token = await servers.register(demoDriver, 'bench-media');
        const seeding = await context.newPage();
        // Writes the token and PIN into the context's storage, which the page opened next shares,
        // so the app starts with the driver signed in.
        await seedDevice(seeding, { preferences: { pref_first_time: 'false' }, protected: { pref_token: token, pref_pin: demoDriver.pinCode } });
        await seeding.close();
        const page = await context.newPage();
        echoPageErrors(page, 'photos');
        page.setDefaultTimeout(60_000);
        await page.goto('/');
        const home = page.getByRole('heading', { name: 'Your Activity Today' });
        await home.waitFor();
        // The word boundaries keep a longer number, such as DO-100010, from matching.
        const job = page.getByRole('listitem').getByRole('button', { name: /\bDO-10001\b/ });
        await job.first().waitFor();
        // Lets start-up work settle, so that it does not fall between the two readings and count
        // as growth from the photos.
        await page.waitForTimeout(3000);
        const beforeBytes = await rendererBytes(browser, page);
        await job.first().click();
        await page.getByRole('button', { name: 'Complete' }).click();
        await page.getByRole('heading', { name: 'Proof of Delivery' }).waitFor();
        for (let photo = 0; photo < memoryPhotos; photo++) {
          await page.getByRole('button', { name: 'Attach here' }).click();
          await page.getByRole('button', { name: 'Take picture' }).waitFor();
          // A video without a width has no frame yet, so the shutter waits until the preview
          // really plays.
          await page.waitForFunction(() => {
            const video = document.querySelector<HTMLVideoElement>('video[aria-label="Camera preview"]');
            return video !== null && video.videoWidth > 0 && !video.paused;
          });
          await page.getByRole('button', { name: 'Take picture' }).click();
          await page.getByRole('img', { name: 'Photo taken' }).waitFor();
          await page.getByRole('button', { name: 'Submit' }).click();
          await page.getByRole('heading', { name: 'Proof of Delivery' }).waitFor();
          // A dialog still closing could cover the button that the next turn clicks.
          await page.getByRole('dialog').waitFor({ state: 'detached' });
        }
        // `nth` counts from 0, so this waits for the twentieth photo: the walk fails here if the
        // list holds fewer.
        await page.getByRole('list', { name: 'Photos' }).getByRole('listitem').nth(memoryPhotos - 1).waitFor();
        await page.getByRole('button', { name: 'Back' }).first().click();
        await page.getByRole('heading', { name: 'Job Details' }).waitFor();
        // Pages that are hidden can stay in the document with a back button of their own; only the
        // shown one is wanted.
        await page.locator('.app__page:not([hidden])').getByRole('button', { name: 'Back', exact: true }).click();
        await home.waitFor();
        // Same page, same screen and same collection as the first reading, so the difference is
        // what the photos left behind.
        const afterBytes = await rendererBytes(browser, page);
        return { photos: memoryPhotos, beforeBytes, afterBytes };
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

/** The table's rows, and the details printed as they come. */
export function printMedia(result: MediaResult): { measure: string; value: string; budget: string; pass: boolean | undefined }[] {
  const { qr, photo, memory, cpuSlowdown: slowdown } = result;
  const ms = (value: number) => `${Math.round(value).toLocaleString('en-GB')} ms`;
  // Decimal units here and in `mb`: 153,600,000 bytes print as 154 MB.
  const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
  // Can be negative when the renderers ended smaller; the row below adds a plus sign itself, while
  // a minus comes with the number.
  const grown = memory.afterBytes - memory.beforeBytes;
  const task = (value: number) => (value === 0 ? 'none of 50 ms or more' : ms(value));
  const throttle = `CPU ${slowdown}× slower`;
  const workers = result.workersThrottled ? '' : `; the browser throttles no worker, so the encode counts ${slowdown} times over`;
  console.log(`\nCamera (${throttle}${workers}):`);
  console.log(`  QR scan with the ${qr.decoder === 'zxing' ? 'QR-only reader' : "platform's BarcodeDetector"}, ms from the first frame / from the start: ${qr.samples.map((sample) => `${Math.round(sample.firstFrameToTextMs)}/${Math.round(sample.startToTextMs)}`).join(', ')}`);
  for (const [name, run] of [['in a worker', photo.worker], ['on the page (no OffscreenCanvas)', photo.page]] as const) {
    // The first shot's sizes stand for the run in the printed line.
    const size = run.samples[0];
    console.log(`  photo encoded ${name}: ${size?.width}×${size?.height}, ${kB(size?.photoBytes ?? 0)} + thumbnail ${kB(size?.thumbnailBytes ?? 0)}; shutter to stored ${run.samples.map((sample) => Math.round(sample.shutterToStoredMs)).join(', ')} ms (the encode alone ${run.samples.map((sample) => Math.round(sample.encodeMs)).join(', ')} ms${run === photo.worker && !result.workersThrottled ? `; counted ${slowdown}× over: ${Math.round(run.slowedShutterToStoredMs)} ms` : ''}); longest tasks ${run.samples.map((sample) => Math.round(sample.longestTaskMs)).join(', ')} ms`);
  }
  console.log(`  renderer memory: ${mb(memory.beforeBytes)} at home, ${mb(memory.afterBytes)} after ${memory.photos} photos back at home`);
  // Only the worker run is held to the photo budgets; the page run appears just in the details
  // above. `pass` compares unrounded values, so 300.4 ms prints as 300 ms and still fails a limit
  // of 300, and `undefined` marks a row without a limit.
  return [
    { measure: 'QR decoder, loaded when a scan starts where the platform has no BarcodeDetector, gzip (raw)', value: `${kB(qr.chunk.gzipBytes)} (${kB(qr.chunk.bytes)})`, budget: 'apart', pass: undefined },
    { measure: `QR scan, ${throttle}: the job's code read, from the first frame`, value: ms(qr.firstFrameToTextMs), budget: '≤ 300 ms', pass: qr.firstFrameToTextMs <= 300 },
    {
      measure: `Photo, ${throttle}: shutter to stored, with its thumbnail${result.workersThrottled ? '' : ` (the encoder worker counted ${slowdown}× too)`}`,
      value: ms(photo.worker.slowedShutterToStoredMs),
      budget: '≤ 250 ms',
      pass: photo.worker.slowedShutterToStoredMs <= 250,
    },
    { measure: `Photo, ${throttle}: longest main-thread task`, value: task(photo.worker.longestTaskMs), budget: '≤ 100 ms', pass: photo.worker.longestTaskMs <= 100 },
    { measure: `Renderer memory after ${memory.photos} photos, back at home, against before`, value: `${grown >= 0 ? '+' : ''}${mb(grown)}`, budget: '≤ +100 MB', pass: grown <= 100e6 },
  ];
}
