// Builds the app for the browser tests, pointed at the servers of this run's slot (see e2e/support/e2e-slot.ts).
import { execFileSync } from 'node:child_process';

const slot = Number(process.env.E2E_SLOT ?? '0');
const shift = 100 * slot;
const outDir = slot === 0 ? 'dist-e2e' : `dist-e2e-${slot}`;
const env = { ...process.env };
if (slot !== 0) {
  env.VITE_API_BASE_URL = `http://localhost:${18781 + shift}/api/v1-0/`;
  env.VITE_TRACKING_BASE_URL = `http://localhost:${18782 + shift}/corvel/v0_1/`;
}
execFileSync('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', outDir], { stdio: 'inherit', env });
