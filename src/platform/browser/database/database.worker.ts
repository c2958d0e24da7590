import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { EngineHost } from '../../sqlite/engine-host';
import type { EngineRequest } from '../../sqlite/engine-protocol';
import { openOpfsEngine } from './open-opfs-engine';

// The engine loads as soon as the worker starts; the file opens with the first request.
const loading = sqlite3InitModule();
// A failed load is reported to the first request, through the promise; not also as an unhandled rejection.
loading.catch(() => undefined);
const host = new EngineHost(
  () => openOpfsEngine(loading),
  (message) => self.postMessage(message),
);
self.addEventListener('message', (event: MessageEvent<EngineRequest>) => host.handle(event.data));
