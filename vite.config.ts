import { mkdir, readFile, readdir, rename, rm } from 'node:fs/promises';
import path from 'node:path';
import { compileMessageOrThrow } from '@lingui/message-utils/compileMessage';
import react from '@vitejs/plugin-react';
import { type Plugin, defineConfig, defaultClientConditions } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';

/**
 * The source maps go beside the build, not in it: `dist/` becomes the Android app's
 * assets and the web shell, and neither should ship the source. The maps stay at hand
 * (in `<outDir>-sourcemaps/`) for reading a minified stack trace from a crash report.
 */
function sourceMapsApart(): Plugin {
  let outDir = '';
  return {
    name: 'roadlark-source-maps-apart',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const mapsDir = `${outDir}-sourcemaps`;
      await rm(mapsDir, { recursive: true, force: true });
      for (const entry of await readdir(outDir, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !entry.name.endsWith('.map')) continue;
        const from = path.join(entry.parentPath, entry.name);
        const to = path.join(mapsDir, path.relative(outDir, from));
        await mkdir(path.dirname(to), { recursive: true });
        await rename(from, to);
      }
    },
  };
}

const compiledSuffix = '.json?compiled';
const compiledPrefix = '\0compiled-catalogue:';

/**
 * A message catalogue (`import messages from './en.json?compiled'`) is compiled from its
 * ICU MessageFormat texts while building, so the phone runs the small formatter only and
 * never the message parser. A text that does not parse fails the build, naming its id.
 */
export function compiledCatalogues(): Plugin {
  return {
    name: 'roadlark-compiled-catalogues',
    enforce: 'pre',
    resolveId(source, importer) {
      if (!source.endsWith(compiledSuffix) || importer === undefined) return null;
      const file = path.resolve(path.dirname(importer), source.slice(0, -'?compiled'.length));
      // Without its extension, so the JSON plugin leaves the compiled module alone.
      return compiledPrefix + file.slice(0, -'.json'.length);
    },
    async load(id) {
      if (!id.startsWith(compiledPrefix)) return null;
      const file = `${id.slice(compiledPrefix.length)}.json`;
      this.addWatchFile(file);
      const texts = JSON.parse(await readFile(file, 'utf8')) as Record<string, string>;
      const compiled: Record<string, unknown> = {};
      for (const [messageId, text] of Object.entries(texts)) {
        try {
          compiled[messageId] = compileMessageOrThrow(text);
        } catch (error) {
          throw new Error(`${path.basename(file)}: message "${messageId}" does not parse: ${String(error)}`, { cause: error });
        }
      }
      return `export default JSON.parse(${JSON.stringify(JSON.stringify(compiled))});`;
    },
  };
}

/**
 * The screens are written against React's API and run on Preact's compatibility layer:
 * the same components for less than half the script a phone must parse before the first
 * screen. Every import of React, the app's and its libraries' alike, resolves to it.
 */
export const reactOnPreact = [
  { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
  { find: /^react-dom$/, replacement: 'preact/compat' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/compat/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/compat/jsx-dev-runtime' },
  { find: /^react$/, replacement: 'preact/compat' },
];

export default defineConfig({
  plugins: [
    // The JSX transform only: React's fast refresh needs React itself, so a changed screen reloads the page.
    compiledCatalogues(),
    react({ refreshExclude: /./ }),
    VitePWA({
      // A new version waits until the app is closed and opens with the next start: no prompt, and no reload
      // under a driver typing a remark or a code. The service worker is registered by the browser platform
      // only (src/platform/browser/app-shell.ts); the Android shell serves the same files from the APK.
      registerType: 'prompt',
      injectRegister: false,
      // The icons are already among the shell's files below; listing them twice would only repeat entries.
      includeManifestIcons: false,
      manifest: {
        name: 'Roadlark',
        short_name: 'Roadlark',
        description: "The truck driver's jobs, proofs of delivery and tracking",
        id: '/',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#F99C24',
        background_color: '#FFFFFF',
        lang: 'en-US',
        icons: [
          { src: 'pwa-192x192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'pwa-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'pwa-maskable-512x512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The whole shell, the SQLite engine and its worker included, so the app starts without a network.
        globPatterns: ['**/*.{js,css,html,wasm,png,gif,ico,svg}'],
        // sqlite3.wasm is about 1 MB; leave room for the engine to grow.
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        // Should the servers ever share the app's origin, their paths are never answered with the shell.
        navigateFallbackDenylist: [/^\/api\//, /^\/corvel\//, /^\/__admin\//],
        // No runtimeCaching: server replies belong to the local database, never to a cache.
        // The first visit is taken over at once, so it already works offline; updates still wait (see above).
        clientsClaim: true,
        skipWaiting: false,
        cleanupOutdatedCaches: true,
        // No map for the service worker either: nothing of the build's source ships.
        sourcemap: false,
      },
    }),
    sourceMapsApart(),
  ],
  // rxjs's ES2015 build: native classes instead of its ES5 one with the tslib helpers (smaller and faster).
  resolve: { conditions: ['es2015', ...defaultClientConditions], alias: reactOnPreact },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  server: { port: 5173, strictPort: true },
  preview: { port: 5173, strictPort: true },
  // Hidden: no file names a map, so nothing asks for one; sourceMapsApart moves them out of the build.
  build: { target: 'es2022', sourcemap: 'hidden' },
});
