import { type Browser, type Page, chromium } from 'playwright-core';
import { type Plugin, type PreviewServer, build, preview } from 'vite';
import { findChromium } from '../scripts/find-chromium.mjs';

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('No values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? (sorted[middle] as number) : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/** The phone the budgets are stated for. */
export const phoneViewport = { width: 360, height: 800 } as const;

/** `args` adds to the flags every bench browser has. */
export function launchChromium(args: readonly string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', ...args],
  });
}

/** Reports what goes wrong inside the page, which would otherwise only show as a time-out. */
export function echoPageErrors(page: Page, name: string): void {
  page.on('pageerror', (error) => console.error(`${name}: page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`${name}: ${message.text()}`);
  });
}

export interface ServedBuild {
  /** Ends with "/". */
  readonly url: string;
  close(): Promise<void>;
}

/** Builds a Vite project into `outDir` and serves it on a free port. */
export async function buildAndServe(options: {
  configFile: string;
  root?: string;
  outDir: string;
  manifest?: boolean;
  plugins?: Plugin[];
}): Promise<ServedBuild> {
  const { configFile, root, outDir, manifest = false, plugins = [] } = options;
  // No source maps: the measures read the scripts only, and maps would be left beside the temporary build.
  await build({ configFile, root, logLevel: 'warn', plugins, build: { outDir, emptyOutDir: true, manifest, sourcemap: false } });
  const server: PreviewServer = await preview({ configFile, root, logLevel: 'warn', build: { outDir }, preview: { port: 0, strictPort: false, open: false } });
  const url = server.resolvedUrls?.local[0];
  if (url === undefined) throw new Error(`The server of ${outDir} did not start`);
  return { url, close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())) };
}

/** Overwrites the status line of a long step. */
export function progress(text: string): void {
  process.stdout.write(text);
}
