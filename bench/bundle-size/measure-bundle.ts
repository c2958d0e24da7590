import { readFile, readdir } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/** The rendered code of each source module in one output chunk, as the bundler reported it. */
export type ChunkComposition = Map<string, Map<string, string>>;

/** A build plugin that records which modules went into which chunk, for the share of each in the entry. */
export function compositionPlugin(sink: ChunkComposition): Plugin {
  return {
    name: 'bench-chunk-composition',
    apply: 'build',
    generateBundle(_options, bundle) {
      for (const output of Object.values(bundle)) {
        if (output.type !== 'chunk') continue;
        sink.set(output.fileName, new Map(Object.entries(output.modules).map(([id, module]) => [id, module.code ?? ''])));
      }
    },
  };
}

export interface SizedFile {
  readonly file: string;
  readonly bytes: number;
  readonly gzipBytes: number;
}

export interface BundleSizes {
  /** The entry script of index.html and the modules it preloads: what runs before the first screen. */
  readonly initial: readonly SizedFile[];
  /** The database worker, started at start-up off the main thread, with its helper script. */
  readonly worker: readonly SizedFile[];
  /** Chunks loaded on demand (the Android platform, plugin web fallbacks, the service worker's registration). */
  readonly lazy: readonly SizedFile[];
  /** The service worker and its runtime, fetched after the page has loaded. */
  readonly serviceWorker: readonly SizedFile[];
  readonly wasm: readonly SizedFile[];
  /**
   * The initial chunks' parts by package (or source folder), largest first: the share of the
   * rendered code before minifying, and that code gzipped on its own (a rough guide only:
   * gzip sizes do not add up).
   */
  readonly entryParts: readonly EntryPart[];
}

export interface EntryPart {
  readonly name: string;
  readonly share: number;
  readonly gzipBytes: number;
}

export const total = (files: readonly SizedFile[], key: 'bytes' | 'gzipBytes' = 'gzipBytes') => files.reduce((sum, file) => sum + file[key], 0);

/** Sizes of the built app in `outDir`, each file gzipped on its own at the default level, as a server would send it. */
export async function measureBundle(outDir: string, composition: ChunkComposition): Promise<BundleSizes> {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const initialFiles = new Set<string>();
  for (const [, src] of html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g)) initialFiles.add(relative(src as string));
  for (const [, href] of html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g)) initialFiles.add(relative(href as string));
  if (initialFiles.size === 0) throw new Error('index.html loads no module script');

  const manifest = JSON.parse(await readFile(path.join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    { file: string; isWorker?: boolean; assets?: string[] }
  >;
  const workerFiles = new Set<string>();
  for (const entry of Object.values(manifest)) {
    if (!entry.isWorker) continue;
    workerFiles.add(entry.file);
    for (const asset of entry.assets ?? []) if (asset.endsWith('.js')) workerFiles.add(asset);
  }

  const sized = async (file: string): Promise<SizedFile> => {
    const content = await readFile(path.join(outDir, file));
    return { file, bytes: content.length, gzipBytes: gzipSync(content).length };
  };
  const sizes: BundleSizes = { initial: [], worker: [], lazy: [], serviceWorker: [], wasm: [], entryParts: [] };
  const groups = sizes as unknown as Record<'initial' | 'worker' | 'lazy' | 'serviceWorker' | 'wasm', SizedFile[]>;
  for (const file of await listFiles(outDir)) {
    const group = file.endsWith('.wasm')
      ? 'wasm'
      : !file.endsWith('.js')
        ? undefined
        : initialFiles.has(file)
          ? 'initial'
          : workerFiles.has(file)
            ? 'worker'
            : file.startsWith('assets/')
              ? 'lazy'
              : 'serviceWorker';
    if (group !== undefined) groups[group].push(await sized(file));
  }
  const missing = [...initialFiles].filter((file) => !sizes.initial.some((sizedFile) => sizedFile.file === file));
  if (missing.length > 0) throw new Error(`index.html names files the build lacks: ${missing.join(', ')}`);
  return { ...sizes, entryParts: entryParts(composition, initialFiles) };
}

function relative(url: string): string {
  return url.replace(/^\//, '');
}

async function listFiles(dir: string, prefix = ''): Promise<string[]> {
  const files: string[] = [];
  for (const entry of await readdir(path.join(dir, prefix), { withFileTypes: true })) {
    const name = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) {
      if (entry.name !== '.vite') files.push(...(await listFiles(dir, name)));
    } else {
      files.push(name);
    }
  }
  return files;
}

/** Groups the modules of the initial chunks by npm package, or by source folder two levels down. */
function entryParts(composition: ChunkComposition, initialFiles: ReadonlySet<string>): EntryPart[] {
  const byPart = new Map<string, string[]>();
  let all = 0;
  for (const file of initialFiles) {
    for (const [id, code] of composition.get(file) ?? []) {
      const packageMatch = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(id);
      const sourceMatch = /\/(src\/[^/]+(?:\/[^/]+)?)\//.exec(id);
      const name = packageMatch?.[1] ?? sourceMatch?.[1] ?? path.basename(id);
      byPart.set(name, [...(byPart.get(name) ?? []), code]);
      all += code.length;
    }
  }
  return [...byPart]
    .map(([name, codes]) => {
      const code = codes.join('\n');
      return { name, share: all === 0 ? 0 : code.length / all, gzipBytes: gzipSync(code).length };
    })
    .sort((a, b) => b.share - a.share);
}
