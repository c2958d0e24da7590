// Run first by `npm test`: the browser tests need a Chromium, and a fresh machine should learn that at once,
// not after the unit tests. Debian's is installed when the machine allows it (root with apt-get).
import { execFileSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { findChromium } from './find-chromium.mjs';

/** Whether an executable of that name is on PATH. */
function onPath(name) {
  return (process.env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

const defaults = {
  find: () => {
    try {
      return findChromium();
    } catch {
      return undefined;
    }
  },
  isRoot: () => process.getuid?.() === 0,
  hasCommand: onPath,
  run: (command, args) => execFileSync(command, args, { stdio: 'inherit', env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' } }),
  log: (line) => console.log(line),
};

/**
 * Answers the Chromium to drive, installing Debian's when it is missing and
 * this is root with apt-get; otherwise fails with the one command to run.
 */
export function ensureChromium(deps = {}) {
  const { find, isRoot, hasCommand, run, log } = { ...defaults, ...deps };
  const found = find();
  if (found) return found;
  if (!hasCommand('apt-get')) {
    throw new Error('No Chromium found for the browser tests. Install Chromium or Chrome and run: CHROMIUM_PATH=/path/to/chromium npm test');
  }
  if (!isRoot()) throw new Error('No Chromium found for the browser tests. Run: sudo apt-get install -y chromium');
  log("Installing Debian's chromium for the browser tests (apt-get install chromium)");
  run('apt-get', ['update', '-qq']);
  run('apt-get', ['install', '-y', '-qq', 'chromium']);
  const installed = find();
  if (!installed) throw new Error('apt-get installed no chromium on PATH. Run: apt-get install -y chromium');
  return installed;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  try {
    ensureChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    process.exit(1);
  }
}
