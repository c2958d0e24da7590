import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import QRCode from 'qrcode';
import { e2eSlot } from './e2e-slot';

/**
 * The picture Chromium's fake camera shows in the browser tests: a QR code of a
 * job id on white, as an uncompressed Y4M file, written without any video tool.
 */
export const fakeCameraQrText = '2001';

/** Per slot, so parallel runs on one machine never write each other's file. */
export const fakeCameraVideoPath = join(tmpdir(), `roadlark-e2e-${e2eSlot}`, `qr-${fakeCameraQrText}.y4m`);

/** The launch flags that make Chromium grant the camera and play the file as its only camera. */
export const fakeCameraArgs = [
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  `--use-file-for-fake-video-capture=${fakeCameraVideoPath}`,
];

export interface GreyImage {
  width: number;
  height: number;
  /** One byte per pixel, rows top to bottom: 0 black, 255 white. */
  luma: Uint8Array;
}

const quietZoneModules = 4;

/** The QR code of `text`, as large as fits with its quiet zone, centred on white. */
export function qrImage(text: string, width: number, height: number): GreyImage {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'L' });
  const scale = Math.floor(Math.min(width, height) / (modules.size + 2 * quietZoneModules));
  if (scale < 1) throw new Error(`A ${width}×${height} picture cannot hold a QR code of ${modules.size} modules`);
  const left = Math.floor((width - modules.size * scale) / 2);
  const top = Math.floor((height - modules.size * scale) / 2);
  const luma = new Uint8Array(width * height).fill(255);
  for (let row = 0; row < modules.size; row++) {
    for (let column = 0; column < modules.size; column++) {
      if (!modules.get(row, column)) continue;
      for (let y = 0; y < scale; y++) {
        const start = (top + row * scale + y) * width + left + column * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  return { width, height, luma };
}

/**
 * A still picture as a Y4M video of `frames` identical frames at 10 fps, 4:2:0 with
 * neutral chroma (a grey picture). Chromium loops the file.
 */
export function y4mVideo(image: GreyImage, frames = 1): Uint8Array {
  const { width, height, luma } = image;
  if (width % 2 !== 0 || height % 2 !== 0) throw new Error('4:2:0 needs an even width and height');
  const header = new TextEncoder().encode(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  const frameHeader = new TextEncoder().encode('FRAME\n');
  const chromaSize = (width / 2) * (height / 2);
  const frameSize = frameHeader.length + luma.length + 2 * chromaSize;
  const video = new Uint8Array(header.length + frames * frameSize);
  video.set(header);
  for (let frame = 0; frame < frames; frame++) {
    const start = header.length + frame * frameSize;
    video.set(frameHeader, start);
    video.set(luma, start + frameHeader.length);
    video.fill(128, start + frameHeader.length + luma.length, start + frameSize);
  }
  return video;
}

/** Playwright's global setup: writes the video before the browser is launched with `fakeCameraArgs`. */
export default function writeFakeCameraVideo(): void {
  mkdirSync(dirname(fakeCameraVideoPath), { recursive: true });
  writeFileSync(fakeCameraVideoPath, y4mVideo(qrImage(fakeCameraQrText, 640, 480)));
}
