// A stand-in for the order server in unit tests: records each request and answers from a
// handler, so ApiConfig runs in Node without a network.
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { readBuildSettings, type BuildEnv } from '../settings/buildSettings';
import { openPreferenceStore } from '../settings/preferences';
import { ApiConfig, type ApiConfigDeps } from './ApiConfig';
import type { FetchLike } from './envelope';
import type { ErrorBar } from './statusSwitch';

export interface SeenRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

export type Answer = {
  status: number;
  body: string | Uint8Array<ArrayBuffer>;
  contentType?: string;
};

export const TEST_ENV: BuildEnv = {
  VITE_SELLER_ID: 'A1B2C3D4-0000-4000-8000-00000000SELL',
  VITE_TOKEN_KEY: 'k3y-of-thirty-two-characters-!!',
  VITE_TOKEN_ISSUER: 'https://orders.example/issuer',
  VITE_DEFAULT_USER_ID: 'DEFAULT0-0000-4000-8000-000000000000',
};

export function fakeFetch(answer: (req: SeenRequest) => Answer | Promise<Answer>) {
  const requests: SeenRequest[] = [];
  const fetch: FetchLike = async (url, init) => {
    const req = {
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : '',
    };
    requests.push(req);
    const a = await answer(req);
    return new Response(a.body, {
      status: a.status,
      headers: { 'Content-Type': a.contentType ?? 'application/json; charset=utf-8' },
    });
  };
  return { fetch, requests };
}

/** The red bars the client showed, in order. */
export function recordingErrorBar(): ErrorBar & { shown: { kind: 'error'; text: string }[] } {
  const shown: { kind: 'error'; text: string }[] = [];
  return { shown, showErrorSnackbar: (text) => void shown.push({ kind: 'error', text }) };
}

/**
 * A client on a fake server. `messages` is where it reports (a recorder of red bars unless the
 * test hands over the app's whole message service, which it then reads back).
 */
export async function apiFixture<M extends ErrorBar = ReturnType<typeof recordingErrorBar>>(
  answer: (req: SeenRequest) => Answer | Promise<Answer>,
  options: {
    env?: BuildEnv;
    buildNumber?: string;
    deps?: Partial<ApiConfigDeps>;
    messages?: M;
  } = {},
) {
  const backing = memoryPreferenceBacking();
  const store = await openPreferenceStore(backing);
  const messages = options.messages ?? (recordingErrorBar() as unknown as M);
  const server = fakeFetch(answer);
  const events: string[] = [];
  const settings = readBuildSettings(
    { ...TEST_ENV, ...options.env },
    { buildNumber: options.buildNumber ?? '7' },
    'http://orders.test',
  );
  const api = new ApiConfig({
    settings,
    store,
    messages: {
      ...messages,
      showErrorSnackbar: (text) => {
        events.push(`error: ${text}`);
        messages.showErrorSnackbar(text);
      },
    },
    fetch: server.fetch,
    onSignOut: () => void events.push('sign-out'),
    clock: { now: () => Date.UTC(2030, 0, 1, 12, 0, 0, 250) },
    ...options.deps,
  });
  return { api, store, backing, messages, requests: server.requests, events, settings };
}
