// Each server call answers a status with its own small table: which statuses decode, which show
// a message, which fail and which yield an empty result. Statuses without a row of their own take
// the "other" row.
import type { Reply } from './envelope';
import { ApiCallError } from './errors';

export const NO_DATA_FOUND = 'No Data Found';

/** Whether a body is a web page (a proxy's or web server's error page) rather than a message. */
export function isHtmlPage(body: string): boolean {
  const start = body.trimStart().slice(0, 200).toLowerCase();
  return (
    /^<(!doctype\s+html|html|head|body|title|center|h1)[\s>]/.test(start) ||
    /<\/html>\s*$/i.test(body)
  );
}

export const serverErrorText = (status: number): string =>
  `The server answered with an error (${status})`;

export const CHECK_CLOCK_TEXT = "Check that the phone's date and time are set correctly.";

/** A refused token whose times do not fit the server's clock: the phone's clock is off. */
function isClockRefusal(status: number, body: string): boolean {
  return status === 401 && /expired|not yet valid|claim (iat|nbf|exp)\b/i.test(body);
}

/**
 * What the red bar says for an answer: the server's own text; one short line for a web page;
 * and, for a token refused for its times, the hint that no retry helps until the clock is right.
 */
export function serverMessage(status: number, body: string): string {
  if (isHtmlPage(body)) return serverErrorText(status);
  if (isClockRefusal(status, body)) return `${body.trim()}. ${CHECK_CLOCK_TEXT}`;
  return body;
}

export const shownText = (reply: Reply): string => serverMessage(reply.status, reply.body);

/** The one message the client shows by itself: the red bar (the app's messages service is one). */
export interface ErrorBar {
  showErrorSnackbar(text: string): void;
}

export interface SwitchContext {
  messages: ErrorBar;
  onSignOut: () => Promise<void> | void;
}

export type StatusHandler<R> = (reply: Reply, ctx: SwitchContext) => R | Promise<R>;

export interface StatusSwitch<R> {
  readonly 200?: StatusHandler<R>;
  readonly 202?: StatusHandler<R>;
  readonly 422?: StatusHandler<R>;
  readonly other: StatusHandler<R>;
}

export async function applyStatusSwitch<R>(
  table: StatusSwitch<R>,
  reply: Reply,
  ctx: SwitchContext,
): Promise<R> {
  const row =
    reply.status === 200 || reply.status === 202 || reply.status === 422
      ? (table[reply.status] ?? table.other)
      : table.other;
  return row(reply, ctx);
}

/** Shows the server's text as an error message and fails with it. */
export const showBodyAndFail: StatusHandler<never> = (reply, { messages }) => {
  messages.showErrorSnackbar(shownText(reply));
  throw new ApiCallError(reply.status, reply.body);
};

/** Shows the server's text, then yields a fallback result. */
export const showBodyThen =
  <R>(result: () => R): StatusHandler<R> =>
  (reply, { messages }) => {
    messages.showErrorSnackbar(shownText(reply));
    return result();
  };

/** Shows "No Data Found", then yields a fallback result. */
export const showNoDataFoundThen =
  <R>(result: () => R): StatusHandler<R> =>
  (_reply, { messages }) => {
    messages.showErrorSnackbar(NO_DATA_FOUND);
    return result();
  };

/** Yields a result without showing anything. */
export const quietly =
  <R>(result: () => R): StatusHandler<R> =>
  () =>
    result();

/** Decodes the body; a decoding failure fails the call. */
export const decodeWith =
  <R>(decode: (body: string) => R): StatusHandler<R> =>
  (reply) =>
    decode(reply.body);
