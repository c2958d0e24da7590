/**
 * Where one run of the browser tests puts its build and servers. Slot 0 is the
 * normal run; another slot (E2E_SLOT=n) moves every port by 100·n and builds into
 * its own folder, so several runs can share one machine.
 */
export const e2eSlot = Number(process.env.E2E_SLOT ?? '0');
const shift = 100 * e2eSlot;

export const e2ePorts = {
  app: 4173 + shift,
  databasePage: 4174 + shift,
  mediaPage: 4175 + shift,
  api: 18781 + shift,
  tracking: 18782 + shift,
} as const;

export const e2eOutDir = e2eSlot === 0 ? 'dist-e2e' : `dist-e2e-${e2eSlot}`;

/** The server bases the e2e build talks to; the same paths as .env.e2e. */
export const e2eServerBases = {
  api: `http://localhost:${e2ePorts.api}/api/v1-0/`,
  tracking: `http://localhost:${e2ePorts.tracking}/corvel/v0_1/`,
} as const;
