import { fileURLToPath } from 'node:url';
import { type UserConfig, defineConfig } from 'vite';

/** A benchmark page's build, rooted at its folder; the runner builds it into a temporary folder, never into the app. */
export function benchPageConfig(folderUrl: URL): UserConfig {
  return defineConfig({
    root: fileURLToPath(folderUrl),
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    build: { target: 'es2022', emptyOutDir: true },
    logLevel: 'warn',
  });
}
