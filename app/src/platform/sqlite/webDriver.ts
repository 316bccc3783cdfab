// The browser's SQLite driver. The engine and its wasm live in a module worker that is started
// by the first open, so nothing of SQLite is loaded for the page's first paint.

import { createLinkedDriver, type EngineLink } from './client';
import type { ResponseMessage } from './protocol';
import { SqliteError, type SqliteDriver } from './types';

function workerLink(): EngineLink {
  const worker = new Worker(new URL('./sqliteWorker.ts', import.meta.url), { type: 'module' });
  return {
    send: (message) => worker.postMessage(message),
    close: () => worker.terminate(),
    listen(onResponse, onFailure) {
      worker.onmessage = (event: MessageEvent<ResponseMessage>) => onResponse(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure(new SqliteError(`The database worker failed: ${event.message || 'not loaded'}`));
      };
      worker.onmessageerror = () =>
        onFailure(new SqliteError('The database worker sent an unreadable message'));
    },
  };
}

/** Files live at the root of the worker's pool. */
export function createWebSqliteDriver(): SqliteDriver {
  return createLinkedDriver('/', workerLink);
}
