// Each server call answers a status with its own small table: which statuses decode, which show
// a message, which fail and which yield an empty result. Statuses without a row of their own take
// the "other" row.
import type { Messages } from '../common/messages';
import type { Reply } from './envelope';
import { ApiCallError } from './errors';

export const NO_DATA_FOUND = 'No Data Found';

export interface SwitchContext {
  messages: Messages;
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
  messages.showErrorSnackbar(reply.body);
  throw new ApiCallError(reply.status, reply.body);
};

/** Shows the server's text, then yields a fallback result. */
export const showBodyThen =
  <R>(result: () => R): StatusHandler<R> =>
  (reply, { messages }) => {
    messages.showErrorSnackbar(reply.body);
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
