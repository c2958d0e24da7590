import type { Platform } from '../platform/platform';

// Abstract classes are keys too, so a service can be registered under its base type.
export type ServiceKey<T> = abstract new (...args: never[]) => T;

interface Entry<T> {
  factory: () => T;
  instance?: T;
  created: boolean;
}

export class LocatorError extends Error {
  override name = 'LocatorError';
}

/**
 * The registry of long-lived services: each entry is a lazy singleton, made by
 * its factory on first request and kept for the life of the registry.
 */
export class Locator {
  readonly #entries = new Map<ServiceKey<unknown>, Entry<unknown>>();

  /** The platform the services were set up on; view models take facilities such as toasts from it. */
  constructor(readonly platform: Platform) {}

  registerLazySingleton<T>(key: ServiceKey<T>, factory: () => T): void {
    if (this.#entries.has(key)) throw new LocatorError(`${key.name} is already registered`);
    this.#entries.set(key, { factory, created: false });
  }

  get<T>(key: ServiceKey<T>): T {
    const entry = this.#entries.get(key) as Entry<T> | undefined;
    if (!entry) throw new LocatorError(`${key.name} is not registered`);
    if (!entry.created) {
      entry.instance = entry.factory();
      entry.created = true;
    }
    return entry.instance as T;
  }

  isRegistered(key: ServiceKey<unknown>): boolean {
    return this.#entries.has(key);
  }
}
