/*
 * Puts an object on `window.mediaBench` through which a runner outside the page times the scanner,
 * camera, encoder and file classes in a real browser page. Both measures attach the camera to the
 * one `#preview` element, so they must not run at the same time. Long tasks gather in one shared
 * array from page load on, and each photo later picks out those that overlap its own span. Every
 * time comes from the page's `performance` clock, and the figures go back as plain data that can
 * cross to the runner.
 */
import { BrowserCamera } from '../../src/platform/browser/browser-camera';
import { CameraQrScanner } from '../../src/platform/browser/camera-qr-scanner';
import { OpfsFiles } from '../../src/platform/browser/opfs-files';
import { platformQrDecoder } from '../../src/platform/browser/qr-frame-decoder';
import { thumbnailPathOf } from '../../src/platform/file-path';
import { fitWithin } from '../../src/platform/browser/fit-within';
import { photoEncoder } from '../../src/platform/browser/photo-encoder';
import type { MediaBenchPage, PhotoFigure, ScanFigure } from './media-bench-page';

const log = { write: (line: string) => console.info(line) };
const preview = document.querySelector<HTMLVideoElement>('#preview')!;

/**
 * Never emptied, so a lookup must always give its own span; `buffered` also brings in tasks that
 * ended before the observer was created.
 */
const longTasks: PerformanceEntry[] = [];
new PerformanceObserver((list) => longTasks.push(...list.getEntries())).observe({ type: 'longtask', buffered: true });

/**
 * Counts a task's whole duration even when only part of it falls in the span: for 1000 to 1200, a
 * task that began at 950 and took 120 ms ends at 1070 and counts as 120. The leading 0 is the
 * answer when nothing overlaps; without it the maximum would be -Infinity.
 */
function longestTaskBetween(start: number, end: number): number {
  const overlapping = longTasks.filter((task) => task.startTime < end && task.startTime + task.duration > start);
  return Math.max(0, ...overlapping.map((task) => task.duration));
}

const page: MediaBenchPage = {
  async scan(): Promise<ScanFigure> {
    // The scanner's own choice, told apart without loading the reader here: it must load as in the app.
    const decoder: ScanFigure['decoder'] = (await platformQrDecoder()) === undefined ? 'zxing' : 'platform';
    const start = performance.now();
    let firstFrame: number | undefined;
    preview.addEventListener('loadeddata', () => (firstFrame ??= performance.now()), { once: true });
    // The promise below runs its executor at once, so `read` is already the resolver when the
    // scanner gets its callback. Later reads change nothing, since a promise settles once.
    let read: (at: number) => void = () => undefined;
    const textAt = new Promise<number>((resolve) => (read = resolve));
    const session = await new CameraQrScanner(log).start(() => read(performance.now()));
    session.attach(preview);
    const at = await textAt;
    session.close();
    // If the text was read before `loadeddata` fired, the start stands in for the first frame and
    // both figures are equal.
    return { decoder, firstFrameToTextMs: at - (firstFrame ?? start), startToTextMs: at - start };
  },

  async photos(shots, onPage): Promise<PhotoFigure[]> {
    // Must come before the camera and the encoder are made, so that they meet a page without it.
    // It lasts for the page's lifetime: a worker run needs another page.
    if (onPage) delete (window as { OffscreenCanvas?: unknown }).OffscreenCanvas;
    const files = new OpfsFiles();
    const session = await new BrowserCamera(log).open();
    session.attach(preview);
    const figures: PhotoFigure[] = [];
    // The encoder alone, timed apart: the browser throttles the page only, never its workers.
    const encoder = photoEncoder();
    try {
      // The driver frames the picture before the shutter.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      for (let shot = 0; shot < shots; shot++) {
        const name = `photo-bench-${Date.now()}-${shot}.jpg`;
        const start = performance.now();
        const { photo, thumbnail } = await session.capture();
        // As the photo screen keeps them: the photo and its thumbnail beside it, side by side.
        const [path] = await Promise.all([files.write('documents', name, photo), files.write('documents', thumbnailPathOf(name), thumbnail)]);
        // The clock stops here, so the wait, the decode and the second encode below stay out of
        // the shot's time.
        const end = performance.now();
        // A long task is reported once it has ended.
        await new Promise((resolve) => setTimeout(resolve, 100));
        const bitmap = await createImageBitmap(new Blob([photo as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }));
        const { width, height } = bitmap;
        bitmap.close();
        const sizes = [fitWithin(preview.videoWidth, preview.videoHeight, 1920), fitWithin(preview.videoWidth, preview.videoHeight, 320)];
        const encodeStart = performance.now();
        // Encodes the live preview once more, so `encodeMs` times the same kind of work on another
        // frame; it is not a slice of `shutterToStoredMs`.
        await encoder.encode(preview, sizes, 0.85);
        const encodeMs = performance.now() - encodeStart;
        figures.push({
          shutterToStoredMs: end - start,
          encodeMs,
          longestTaskMs: longestTaskBetween(start, end),
          width,
          height,
          photoBytes: photo.length,
          thumbnailBytes: thumbnail.length,
        });
        // Each shot's files go before the next one, so storage does not fill up over the run.
        await files.remove(path);
        await files.remove(thumbnailPathOf(path));
        await new Promise((resolve) => setTimeout(resolve, 300));
      }
    } finally {
      encoder.close();
      session.close();
    }
    return figures;
  },
};
// Set last, once everything it uses is ready: the runner takes its presence as the sign that it
// may call.
(window as unknown as { mediaBench: MediaBenchPage }).mediaBench = page;
