/*
 * Bundles the entry file in memory with Vite and answers its code as text.
 */
import { fileURLToPath } from 'node:url';
import { build, type Rollup } from 'vite';

let script: Promise<string> | undefined;

/** The stand-in `BarcodeDetector` as one self-contained script, for `addInitScript` (built once per run). */
export function barcodeDetectorInitScript(): Promise<string> {
  // The promise is stored before the build ends, so overlapping calls share one build.
  return (script ??= buildScript());
}

async function buildScript(): Promise<string> {
  const entry = fileURLToPath(new URL('./barcode-detector-entry.ts', import.meta.url));
  // The `iife` format runs as a plain script without imports, and `write: false` keeps the result
  // off the disk.
  const output = (await build({
    configFile: false,
    logLevel: 'warn',
    build: { write: false, minify: false, lib: { entry, formats: ['iife'], name: 'barcodeDetectorStandIn' } },
  })) as Rollup.RollupOutput | Rollup.RollupOutput[];
  const chunk = (Array.isArray(output) ? output[0] : output)?.output.find((file) => file.type === 'chunk');
  if (chunk?.type !== 'chunk') throw new Error('The BarcodeDetector stand-in did not build');
  return chunk.code;
}
