import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

// The benchmark page; the runner builds it into a temporary folder, never into the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', emptyOutDir: true },
  logLevel: 'warn',
});
