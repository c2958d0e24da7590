import { defineConfig } from '@playwright/test';
import { e2eOutDir, e2ePorts, e2eSlot } from './e2e/support/e2e-slot';
import { fakeCameraArgs } from './e2e/support/fake-camera-video';
import { findChromium } from './scripts/find-chromium.mjs';

// The browser tests run the built app (dist-e2e, pointed at the servers below) against the local company servers.

export default defineConfig({
  testDir: 'e2e',
  // e2e/support has unit tests of its own (run by vitest).
  testMatch: '**/*.e2e.ts',
  outputDir: e2eSlot === 0 ? 'test-results' : `test-results-${e2eSlot}`,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  // One browser test at a time: they share the company servers, whose jobs the tests move on.
  fullyParallel: false,
  workers: 1,
  forbidOnly: !!process.env.CI,
  reporter: process.env.CI ? 'line' : 'list',
  // Writes the QR video the fake camera plays (see fakeCameraArgs).
  globalSetup: './e2e/support/fake-camera-video.ts',
  use: {
    baseURL: `http://localhost:${e2ePorts.app}`,
    viewport: { width: 360, height: 800 },
    launchOptions: {
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
        ...fakeCameraArgs,
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: [
    {
      command: 'npx tsx server/main.ts',
      url: `http://localhost:${e2ePorts.api}/__admin/requests`,
      reuseExistingServer: false,
      env: {
        ROADLARK_API_PORT: String(e2ePorts.api),
        ROADLARK_TRACKING_PORT: String(e2ePorts.tracking),
        ROADLARK_DATA_DIR: ':memory:',
        ROADLARK_ORIGINS: `http://localhost:${e2ePorts.app}`,
      },
    },
    {
      command: `npx vite preview --outDir ${e2eOutDir} --port ${e2ePorts.app} --strictPort --bypass-lock`,
      url: `http://localhost:${e2ePorts.app}`,
      reuseExistingServer: false,
    },
    {
      // The database's own test page, built here so it is never stale and never part of the app.
      command:
        'npx vite build --config e2e/fixtures/database-page/vite.config.ts && ' +
        `npx vite preview --config e2e/fixtures/database-page/vite.config.ts --port ${e2ePorts.databasePage} --strictPort --bypass-lock`,
      url: `http://localhost:${e2ePorts.databasePage}`,
      reuseExistingServer: false,
    },
    {
      // The camera, QR scanner and drawing pad's own test page, built the same way.
      command:
        'npx vite build --config e2e/fixtures/media-page/vite.config.ts && ' +
        `npx vite preview --config e2e/fixtures/media-page/vite.config.ts --port ${e2ePorts.mediaPage} --strictPort --bypass-lock`,
      url: `http://localhost:${e2ePorts.mediaPage}`,
      reuseExistingServer: false,
    },
  ],
});
