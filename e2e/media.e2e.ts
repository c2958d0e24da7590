import type { Page } from '@playwright/test';
import type { MediaPage, QrDecoderKind } from './fixtures/media-page/media-page';
import { e2ePorts } from './support/e2e-slot';
import { fakeCameraQrText } from './support/fake-camera-video';
import { expect, test } from './support/test';

// Chromium's fake camera (playwright.config.ts) plays a QR code of job 2001 at 640×480.
test.use({ baseURL: `http://localhost:${e2ePorts.mediaPage}` });

type Window = { media: MediaPage };

async function openMediaPage(page: Page) {
  await page.goto('/');
  await page.waitForFunction(() => 'media' in window);
  return {
    scan: (moveToSecondPreview: boolean, decoder: QrDecoderKind) =>
      page.evaluate(([move, kind]) => (window as unknown as Window).media.scan(move, kind), [moveToSecondPreview, decoder] as const),
    capture: (maxEdge: number | undefined, onPage: boolean) =>
      page.evaluate(([edge, page]) => (window as unknown as Window).media.capture(edge, page), [maxEdge, onPage] as const),
    writeWhenFull: () => page.evaluate(() => (window as unknown as Window).media.writeWhenFull()),
    requestedConstraints: () => page.evaluate(() => (window as unknown as Window).media.requestedConstraints()),
    pad: () => page.evaluate(() => (window as unknown as Window).media.pad()),
    padPng: () => page.evaluate(() => (window as unknown as Window).media.padPng()),
    padLumaAt: (x: number, y: number) => page.evaluate(([px, py]) => (window as unknown as Window).media.padLumaAt(px, py), [x, y] as const),
    padClear: () => page.evaluate(() => (window as unknown as Window).media.padClear()),
    padReattach: () => page.evaluate(() => (window as unknown as Window).media.padReattach()),
  };
}

const videoOnly = {
  video: { facingMode: { ideal: 'environment' }, width: { ideal: expect.any(Number) }, height: { ideal: expect.any(Number) } },
  audio: false,
};

test.describe('QR scanner', () => {
  for (const [moveToSecondPreview, decoder] of [
    [false, 'platform'],
    [true, 'platform'],
    [false, 'zxing'],
    [true, 'zxing'],
  ] as const) {
    test(`reads the code shown to the camera with the ${decoder === 'platform' ? "platform's BarcodeDetector" : 'QR-only reader'} and releases it on close${moveToSecondPreview ? ' (preview moved)' : ''}`, async ({
      page,
    }) => {
      const media = await openMediaPage(page);
      const scan = await media.scan(moveToSecondPreview, decoder);
      expect(scan).toEqual({
        ok: true,
        value: {
          text: fakeCameraQrText,
          decoder,
          platformDetectorRan: decoder === 'platform',
          firstPreviewShowsCamera: !moveToSecondPreview,
          previewsEmptyAfterClose: true,
          audioTracks: 0,
          trackStatesAfterClose: ['ended'],
          textsAfterClose: 0,
        },
      });
      expect(await media.requestedConstraints()).toEqual([videoOnly]);
    });
  }
});

test.describe('camera', () => {
  for (const [maxEdge, size, onPage] of [
    [undefined, { width: 640, height: 480 }, false],
    [320, { width: 320, height: 240 }, false],
    [undefined, { width: 640, height: 480 }, true],
  ] as const) {
    test(`captures a JPEG of ${size.width}×${size.height} with maxEdge ${maxEdge ?? 'default'} and its thumbnail${onPage ? ' on the page' : ' in a worker'}, and releases the camera`, async ({
      page,
    }) => {
      const media = await openMediaPage(page);
      expect(await media.capture(maxEdge, onPage)).toEqual({
        ok: true,
        value: {
          head: [0xff, 0xd8, 0xff],
          ...size,
          thumbnail: { head: [0xff, 0xd8, 0xff], width: 320, height: 240 },
          audioTracks: 0,
          trackStatesAfterClose: ['ended'],
        },
      });
      expect(await media.requestedConstraints()).toEqual([
        { ...videoOnly, video: { ...videoOnly.video, width: { ideal: 1920 }, height: { ideal: 1080 } } },
      ]);
    });
  }
});

test('a file the storage has no room for fails as storage full, leaves no file and keeps an earlier one whole', async ({ page }) => {
  const media = await openMediaPage(page);
  expect(await media.writeWhenFull()).toEqual({
    ok: true,
    value: { failures: ['new.jpg: StorageFull', 'kept.jpg: StorageFull'], names: ['kept.jpg'], kept: [1, 2, 3] },
  });
});

test.describe('drawing pad', () => {
  test.use({ deviceScaleFactor: 2 });

  test('draws under the pointer at device resolution, exports PNG, keeps strokes when remounted, clears', async ({ page }) => {
    const media = await openMediaPage(page);
    expect(await media.pad()).toEqual({ empty: true, store: { width: 600, height: 400 }, css: { width: 300, height: 200 } });

    const box = (await page.getByLabel('Drawing pad').boundingBox())!;
    await page.mouse.move(box.x + 40, box.y + 100);
    await page.mouse.down();
    for (let step = 1; step <= 20; step++) await page.mouse.move(box.x + 40 + step * 10, box.y + 100, { steps: 2 });
    await page.mouse.up();

    expect((await media.pad()).empty).toBe(false);
    // Ink along the stroke, paper above it: strokes land where the pointer was, not scaled by the pixel ratio.
    expect(await media.padLumaAt(140, 100)).toBeLessThan(80);
    expect(await media.padLumaAt(140, 60)).toBe(255);
    expect(await media.padPng()).toEqual({ ok: true, value: { head: [0x89, 0x50, 0x4e, 0x47], width: 600, height: 400 } });

    await media.padReattach();
    expect((await media.pad()).empty).toBe(false);
    expect(await media.padLumaAt(140, 100)).toBeLessThan(80);

    await media.padClear();
    expect((await media.pad()).empty).toBe(true);
    expect(await media.padLumaAt(140, 100)).toBe(255);
  });
});
