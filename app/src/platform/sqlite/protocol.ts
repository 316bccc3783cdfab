// Messages between the app and the engine, which runs in a worker in the browser and in-process
// in tests. Every request carries an id; the engine answers each one, in the order received.

import type { Row, SqlValue, SqliteStorage } from './types';

/** What a `run` request wants back. */
export type RunResult = 'none' | 'rows' | 'changes' | 'insertId';

export type EngineRequest =
  | { op: 'open'; path: string }
  | { op: 'run'; connection: number; sql: string; args: SqlValue[]; result: RunResult };

export interface OpenedConnection {
  connection: number;
  storage: SqliteStorage;
}

/** `open` yields an OpenedConnection; `run` yields rows, a count, or null. */
export type EngineValue = OpenedConnection | Row[] | number | null;

export interface RequestMessage {
  id: number;
  request: EngineRequest;
}

export interface EngineFailure {
  message: string;
  resultCode?: number;
}

export type ResponseMessage =
  { id: number; ok: true; value: EngineValue } | { id: number; ok: false; error: EngineFailure };
