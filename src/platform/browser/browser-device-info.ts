import type { DeviceInfo } from '../device';

const deviceIdKey = 'roadlark.device-id';

/** A browser has no build identifier: a random id made once stands in for it. */
export class BrowserDeviceInfo implements DeviceInfo {
  readonly #storage: Storage;

  constructor(storage: Storage = localStorage) {
    this.#storage = storage;
  }

  async id(): Promise<string> {
    const stored = this.#storage.getItem(deviceIdKey);
    if (stored) return stored;
    const made = crypto.randomUUID();
    this.#storage.setItem(deviceIdKey, made);
    return made;
  }
}
