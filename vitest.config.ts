import { defineConfig } from 'vitest/config';
import { compiledCatalogues, reactOnPreact } from './vite.config';

// Vitest 5's reporter calls Map.groupBy, which Node 20 lacks: without it a failing test crashes the report.
if (typeof (Map as { groupBy?: unknown }).groupBy !== 'function') {
  Object.defineProperty(Map, 'groupBy', {
    configurable: true,
    writable: true,
    value<K, T>(items: Iterable<T>, keyOf: (item: T, index: number) => K): Map<K, T[]> {
      // Groups keep the order in which their keys first appear: 1, 2, 3 keyed by oddness give odd
      // with [1, 3], then even with [2].
      const groups = new Map<K, T[]>();
      let index = 0;
      for (const item of items) {
        const key = keyOf(item, index++);
        const group = groups.get(key);
        if (group) group.push(item);
        else groups.set(key, [item]);
      }
      return groups;
    },
  });
}

export default defineConfig({
  plugins: [compiledCatalogues()],
  // The tests run the screens on the renderer the app ships with.
  resolve: { alias: reactOnPreact },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'e2e/support/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/testing/all-texts.ts'],
    testTimeout: 20_000,
  },
});
