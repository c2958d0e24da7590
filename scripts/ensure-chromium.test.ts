import { describe, expect, it } from 'vitest';
import { ensureChromium } from './ensure-chromium.mjs';

/** A machine: whether Chromium is there, whether installing puts it there, who runs, which commands exist. */
function machine(options: { present: boolean; installs?: boolean; root: boolean; aptGet: boolean }) {
  let present = options.present;
  const ran: string[] = [];
  const deps = {
    find: () => (present ? '/usr/bin/chromium' : undefined),
    isRoot: () => options.root,
    hasCommand: (name: string) => name === 'apt-get' && options.aptGet,
    run: (command: string, args: string[]) => {
      ran.push([command, ...args].join(' '));
      if (args[0] === 'install' && options.installs !== false) present = true;
    },
    log: () => undefined,
  };
  return { deps, ran };
}

describe('ensureChromium', () => {
  it('uses the Chromium found and installs nothing', () => {
    const { deps, ran } = machine({ present: true, root: true, aptGet: true });
    expect(ensureChromium(deps)).toBe('/usr/bin/chromium');
    expect(ran).toEqual([]);
  });

  it("installs Debian's chromium as root with apt-get", () => {
    const { deps, ran } = machine({ present: false, root: true, aptGet: true });
    expect(ensureChromium(deps)).toBe('/usr/bin/chromium');
    expect(ran).toEqual(['apt-get update -qq', 'apt-get install -y -qq chromium']);
  });

  it.each([
    ['without root', { root: false, aptGet: true }, 'Run: sudo apt-get install -y chromium'],
    ['without apt-get', { root: true, aptGet: false }, 'run: CHROMIUM_PATH=/path/to/chromium npm test'],
    ['when the install put none on PATH', { root: true, aptGet: true, installs: false }, 'Run: apt-get install -y chromium'],
  ])('stops %s, naming the command to run', (_, options, command) => {
    const { deps } = machine({ present: false, ...options });
    expect(() => ensureChromium(deps)).toThrow(command);
  });
});
