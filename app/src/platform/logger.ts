// The debug log. Development builds write it to the console; production builds keep only errors,
// so countdown ticks and request bodies never reach a customer's console.

export interface Logger {
  debug(message: string): void;
  error(message: string, cause?: unknown): void;
}

export function createLogger(isDevelopment: boolean, sink: Console = console): Logger {
  return {
    debug: isDevelopment ? (message) => sink.debug(message) : () => {},
    error: (message, cause) =>
      cause === undefined ? sink.error(message) : sink.error(message, cause),
  };
}

export const silentLogger: Logger = { debug() {}, error() {} };

/** A logger that keeps its lines, for tests. */
export function recordingLogger(): Logger & { lines: string[]; errors: string[] } {
  const lines: string[] = [];
  const errors: string[] = [];
  return {
    lines,
    errors,
    debug: (message) => void lines.push(message),
    error: (message) => void errors.push(message),
  };
}
