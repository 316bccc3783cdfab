// How a server call ends when it yields no result.

/** The server answered with a status the call treats as a failure; the message is the body. */
export class ApiCallError extends Error {
  constructor(
    readonly status: number,
    readonly body: string,
  ) {
    super(body);
    this.name = 'ApiCallError';
  }
}

/** No complete answer within the time limit. */
export class ApiTimeoutError extends Error {
  constructor(readonly timeoutMs: number) {
    super(`No answer within ${timeoutMs / 1000} seconds`);
    this.name = 'ApiTimeoutError';
  }
}

/** No connection, refused, reset: the request never got an answer. */
export class ApiTransportError extends Error {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : String(cause), { cause });
    this.name = 'ApiTransportError';
  }
}

/** A value the request needs is not stored yet; nothing was sent. */
export class MissingPreferenceError extends Error {
  constructor(readonly key: string) {
    super(`"${key}" is not stored yet`);
    this.name = 'MissingPreferenceError';
  }
}

/** No answer at all (no connection, a dropped one, no answer in time), as opposed to a refusal. */
export function isWantOfConnection(error: unknown): boolean {
  return error instanceof ApiTransportError || error instanceof ApiTimeoutError;
}
