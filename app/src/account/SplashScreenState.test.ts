/*
 * Drives SplashScreenState through whole start-ups with fake server answers, in-memory files and
 * preferences, and timers that run only when a test says so. With setUp, a test opens the state,
 * lets the real promises settle, looks at the timers asked for, then fires them and reads the
 * routes. The second group uses slowSplash instead, which holds each configuration answer back so
 * that the states in between can be seen.
 */
import { describe, expect, it } from 'vitest';
import { BUILD_ACCEPTED, UPDATE_AVAILABLE, type ConfigOutcome } from '../api/configApi';
import { ApiCallError, ApiTimeoutError, ApiTransportError } from '../api/errors';
import { createDownloads } from '../platform/downloads';
import { recordingLogger } from '../platform/logger';
import { memoryPreferenceBacking } from '../platform/preferenceBacking';
import { memoryTemporaryFiles } from '../platform/tempFiles';
import { PreferenceKey } from '../settings/PreferenceKey';
import type { KeyOfType } from '../settings/preferenceTable';
import { PreferenceStore } from '../settings/preferences';
import {
  configFailureText,
  NO_CONNECTION_TEXT,
  SplashScreenState,
  UNREADABLE_SETTINGS_TEXT,
  type SplashTarget,
} from './SplashScreenState';

const DIR = 'memory:/temporary';
const MEDIA = 'http://media.test/media/';

/**
 * Hands out one chunk per pull and closes after the last, so a download receives the body in the
 * given pieces and its progress can be checked step by step.
 */
function streamOf(chunks: Uint8Array[]): ReadableStream<Uint8Array> {
  let i = 0;
  return new ReadableStream({
    pull(controller) {
      const chunk = chunks[i++];
      if (chunk) controller.enqueue(chunk);
      else controller.close();
    },
  });
}

/** A picture answer of `sizes` chunks; Content-Length is their sum unless told otherwise. */
function picture(sizes: number[], headers: Record<string, string> | null = {}): Response {
  const total = sizes.reduce((a, b) => a + b, 0);
  const chunks = sizes.map((n) => new Uint8Array(n).fill(7));
  // The caller's headers come last and win over the computed length; null leaves Content-Length
  // out altogether, so the download cannot know the total.
  const sent = headers === null ? {} : { 'Content-Length': String(total), ...headers };
  return new Response(streamOf(chunks), { status: 200, headers: sent });
}

type Answer = Response | Error;

/**
 * What a test leaves out gets a default: the build is accepted, an unlisted address answers 404,
 * and an offline start is not allowed.
 */
function setUp(options: {
  stored?: Partial<Record<PreferenceKey, string | boolean>>;
  files?: string[];
  answers?: Record<string, () => Answer>;
  outcomes?: (ConfigOutcome | Error)[];
  canStartOffline?: boolean;
}) {
  const store = new PreferenceStore(memoryPreferenceBacking());
  for (const [key, value] of Object.entries(options.stored ?? {})) {
    // The test names keys and values as plain data; each value is of its key's kind.
    store.set(key as KeyOfType<'string' | 'bool' | 'stringList'>, value);
  }
  const files = memoryTemporaryFiles();
  for (const name of options.files ?? []) files.files.set(name, new Blob(['old']));
  const fetched: string[] = [];
  const downloads = createDownloads(async (url) => {
    fetched.push(url);
    // Answers are functions because a Response body can be read only once, so each fetch gets a
    // fresh one. An Error is thrown, just as fetch rejects when the connection fails.
    const answer = options.answers?.[url]?.() ?? new Response('Not Found', { status: 404 });
    if (answer instanceof Error) throw answer;
    return answer;
  }, files);
  const timers: { ms: number; run: () => void; cancelled: boolean }[] = [];
  const routes: SplashTarget[] = [];
  const dialogs: string[] = [];
  // Copied because shift empties the list: each configuration call takes the next outcome, and
  // calls past the end are accepted.
  const outcomes = [...(options.outcomes ?? [BUILD_ACCEPTED])];
  const logger = recordingLogger();
  const state = new SplashScreenState({
    configApi: async () => {
      const next = outcomes.shift() ?? BUILD_ACCEPTED;
      if (next instanceof Error) throw next;
      return next;
    },
    store,
    tempDirectory: async () => DIR,
    files,
    downloads,
    imageUrl: (id) => `${MEDIA}${id}.png`,
    showUpdateDialog: () => void dialogs.push('update'),
    route: (target) => void routes.push(target),
    // Records the delay instead of waiting, so tests can check 1000 or 3000 ms without taking that
    // long. Cancelling only marks the entry, and fire then skips it.
    schedule: (ms, run) => {
      const timer = { ms, run, cancelled: false };
      timers.push(timer);
      return () => void (timer.cancelled = true);
    },
    canStartOffline: () => options.canStartOffline ?? false,
    logger,
  });
  // One entry for each notification, with the values of that moment; the final state alone would
  // not show a progress line that came and went.
  const seen: { percent: number; shown: boolean }[] = [];
  state.addListener(() => seen.push({ percent: state.downloadPercent, shown: state.showProgress }));
  /** Lets every pending download, write and flush finish. */
  const settle = () => new Promise((resolve) => setTimeout(resolve, 20));
  // splice empties the list before anything runs, so no timer runs twice, and one scheduled during
  // the run waits for the next fire.
  const fire = () => {
    for (const timer of timers.splice(0)) if (!timer.cancelled) timer.run();
  };
  return { state, store, files, fetched, timers, routes, dialogs, logger, seen, settle, fire };
}

describe('the splash sequence', () => {
  // The word null stored as text must count as no background configured.
  it.each(['', 'null'])(
    'with no background configured (%j) routes to registration after 3 s without a progress line',
    async (backImage) => {
      const t = setUp({ stored: { Back_Image: backImage, Default_Image: '' } });
      await t.state.open();
      await t.settle();
      // With no picture to load, the splash stays for 3 s; the tests with a background configured
      // expect 1 s.
      expect(t.timers.map((timer) => timer.ms)).toEqual([3000]);
      expect(t.routes).toEqual([]);
      t.fire();
      expect(t.routes).toEqual(['login']);
      expect(t.seen.some((s) => s.shown)).toBe(false);
      expect(t.fetched).toEqual([]);
      expect(t.store.has(PreferenceKey.Local_Back_Image)).toBe(false);
    },
  );

  it('with the background file present, stores its path and routes a registered device once, 1 s later', async () => {
    const t = setUp({
      stored: { Back_Image: 'BG1', Default_Image: 'PH1', is_logged_in: true },
      files: ['BG1.png', 'PH1.png'],
    });
    await t.state.open();
    await t.settle();
    expect(t.store.getString(PreferenceKey.Local_Back_Image)).toBe(`${DIR}/BG1.png`);
    expect(t.timers.map((timer) => timer.ms)).toEqual([1000]);
    t.fire();
    // Later calls of either step change nothing: the splash routes exactly once.
    t.state.startTime(1);
    t.state.navigationPage();
    t.fire();
    expect(t.routes).toEqual(['userStatus']);
    expect(t.fetched).toEqual([]);
    expect(t.seen.some((s) => s.shown)).toBe(false);
    expect(t.logger.lines).toEqual([
      `placeHolderImagePath ${DIR}/PH1.png`,
      `productImagePath ${DIR}/BG1.png`,
    ]);
  });

  it('downloads a missing background counting up from Content-Length, stores it whole, then routes', async () => {
    const t = setUp({
      stored: { Back_Image: 'BG2', Default_Image: 'PH2' },
      answers: {
        [`${MEDIA}BG2.png`]: () => picture([300, 300, 299, 101]),
        [`${MEDIA}PH2.png`]: () => picture([10]),
      },
    });
    await t.state.open();
    await t.settle();
    // Received bytes out of 1000 in whole percent, cut rather than rounded: after 300 + 300 + 299
    // = 899 bytes, 89.9 is reported as 89. The leading 0 is the line shown before the first chunk
    // counts.
    expect(t.seen.filter((s) => s.shown).map((s) => s.percent)).toEqual([0, 30, 60, 89, 100]);
    expect(t.files.files.get('BG2.png')?.size).toBe(1000);
    expect(t.files.files.get('PH2.png')?.size).toBe(10);
    expect(t.store.getString(PreferenceKey.Local_Back_Image)).toBe(`${DIR}/BG2.png`);
    expect(t.timers.map((timer) => timer.ms)).toEqual([1000]);
    // The line is still up at 100 during the last second, before the route is taken.
    expect(t.state.showProgress).toBe(true);
    t.fire();
    expect(t.routes).toEqual(['login']);
  });

  // The first two cases leave nothing to keep. The third delivers a whole picture of 1000 bytes
  // without its length, so it is stored although no percentage can be worked out.
  it.each([
    {
      case: 'the server refuses the picture',
      answer: () => new Response('Not Found', { status: 404 }),
      stored: false,
    },
    { case: 'the connection fails', answer: () => new TypeError('Failed to fetch'), stored: false },
    { case: 'the size is not known', answer: () => picture([400, 600], null), stored: true },
  ])('routes anyway and hides the progress line when $case', async ({ answer, stored }) => {
    const t = setUp({
      stored: { Back_Image: 'BG3', Default_Image: '' },
      answers: { [`${MEDIA}BG3.png`]: answer },
    });
    await t.state.open();
    await t.settle();
    expect(t.state.showProgress).toBe(false);
    // Only a whole picture becomes the background: an error answer is never kept as one.
    expect(t.files.files.has('BG3.png')).toBe(stored);
    expect(t.store.has(PreferenceKey.Local_Back_Image)).toBe(stored);
    expect(t.timers.map((timer) => timer.ms)).toEqual([1000]);
    t.fire();
    expect(t.routes).toEqual(['login']);
  });

  it('fetches the placeholder only when it is missing, and its failure does not hold the splash', async () => {
    const t = setUp({
      stored: { Back_Image: 'BG4', Default_Image: 'PH4' },
      files: ['BG4.png'],
      answers: { [`${MEDIA}PH4.png`]: () => new Response('busy', { status: 503 }) },
    });
    await t.state.open();
    await t.settle();
    expect(t.fetched).toEqual([`${MEDIA}PH4.png`]);
    expect(t.files.files.has('PH4.png')).toBe(false);
    t.fire();
    expect(t.routes).toEqual(['login']);
  });

  it('on an update answer opens the update dialog and goes nowhere', async () => {
    const t = setUp({ stored: { Back_Image: 'BG5' }, outcomes: [UPDATE_AVAILABLE] });
    await t.state.open();
    await t.settle();
    expect(t.dialogs).toEqual(['update']);
    // BG5 is not on the device, yet neither a timer nor a fetch is started: the update answer ends
    // the sequence before any picture work.
    expect(t.timers).toEqual([]);
    expect(t.fetched).toEqual([]);
    expect(t.routes).toEqual([]);
  });

  it('keeps the splash with the reason when the configuration call fails, and a retry goes on', async () => {
    const t = setUp({
      stored: { Back_Image: '' },
      outcomes: [new ApiCallError(503, 'Configuration is being updated'), BUILD_ACCEPTED],
    });
    await t.state.open();
    await t.settle();
    expect(t.state.failure).toBe('Configuration is being updated');
    // With no timer pending, nothing moves the customer on by itself; only retry does, and it
    // takes the second outcome.
    expect(t.timers).toEqual([]);
    await t.state.retry();
    await t.settle();
    expect(t.state.failure).toBeUndefined();
    t.fire();
    expect(t.routes).toEqual(['login']);
  });

  // Columns: name, failure, whether an offline start is allowed, expected routes. The 503 row may
  // start offline and still stays on the splash, because a server that answered with a refusal is
  // not a missing connection.
  it.each([
    [
      'no connection',
      new ApiTransportError(new TypeError('Failed to fetch')),
      true,
      ['userStatus'],
    ],
    ['no answer in time', new ApiTimeoutError(120_000), true, ['userStatus']],
    ['a refusal', new ApiCallError(503, 'Down for maintenance'), true, []],
    ['no connection, nothing kept to open', new ApiTransportError(new Error('x')), false, []],
  ])(
    'on %s goes on at once to the status screen only for a customer who may start offline',
    async (_, failure, mayStart, routes) => {
      const t = setUp({
        stored: { Back_Image: '', is_logged_in: true },
        outcomes: [failure],
        canStartOffline: mayStart,
      });
      await t.state.open();
      await t.settle();
      expect(t.routes).toEqual(routes);
      expect(t.state.failure === undefined).toBe(routes.length > 0);
      // The route was taken without fire, so it did not wait for a timer.
      expect(t.timers).toEqual([]);
    },
  );

  it('routes nowhere once the splash has gone', async () => {
    const t = setUp({ stored: { Back_Image: 'BG6' }, files: ['BG6.png'] });
    await t.state.open();
    await t.settle();
    // Disposed while the 1 s timer is pending; firing it afterwards must not replace whatever
    // screen is shown by then.
    t.state.dispose();
    t.fire();
    expect(t.routes).toEqual([]);
  });

  // A short plain server text is shown trimmed. An error page gives way to a line with its status,
  // and an empty or 400-character plain text to the general one. A transport error and a timeout
  // both read as no connection.
  it.each([
    [new ApiCallError(422, ' Invalid seller '), 'Invalid seller'],
    [new ApiCallError(500, ''), UNREADABLE_SETTINGS_TEXT],
    // An error page is one short line, whatever its length; a long plain text is unreadable.
    [
      new ApiCallError(502, `<html>${'x'.repeat(400)}</html>`),
      'The server answered with an error (502)',
    ],
    [new ApiCallError(500, 'x'.repeat(400)), UNREADABLE_SETTINGS_TEXT],
    [new ApiTransportError(new TypeError('Failed to fetch')), NO_CONNECTION_TEXT],
    [new ApiTimeoutError(120_000), NO_CONNECTION_TEXT],
    [new SyntaxError('Unexpected token'), UNREADABLE_SETTINGS_TEXT],
  ])('says why the configuration failed: %s', (cause, text) => {
    expect(configFailureText(cause)).toBe(text);
  });
});

describe('a slow or failed first configuration call', () => {
  // Separate from setUp because configApi must stay pending here: answers[0] belongs to the call
  // made by open and answers[1] to the one made by retry, and the test settles each when it
  // chooses.
  function slowSplash(startupConfigFailed: boolean) {
    const answers: { resolve: (o: ConfigOutcome) => void; reject: (e: Error) => void }[] = [];
    const waits: { ms: number; run: () => void; cancelled: boolean }[] = [];
    const state = new SplashScreenState({
      configApi: () => new Promise((resolve, reject) => answers.push({ resolve, reject })),
      store: new PreferenceStore(memoryPreferenceBacking()),
      tempDirectory: async () => DIR,
      files: memoryTemporaryFiles(),
      downloads: createDownloads(
        async () => new Response('', { status: 404 }),
        memoryTemporaryFiles(),
      ),
      imageUrl: (id) => `${MEDIA}${id}.png`,
      showUpdateDialog: () => {},
      route: () => {},
      // Routing is not checked in this group, so its timer is dropped; waitTimer is the separate
      // one behind the waiting text.
      schedule: () => () => {},
      waitTimer: (ms, run) => {
        const wait = { ms, run, cancelled: false };
        waits.push(wait);
        return () => void (wait.cancelled = true);
      },
      startupConfigFailed: () => startupConfigFailed,
    });
    return { state, answers, waits };
  }
  const view = (s: SplashScreenState) => ({
    waiting: s.waiting,
    retry: s.canRetry,
    failure: s.failure,
  });

  it('says it is still connecting after 3 s, and stops saying so when the answer comes', async () => {
    const { state, answers, waits } = slowSplash(false);
    // Not awaited, since open cannot finish before the answer comes. The wait timer must already
    // be registered when the call returns.
    const opened = state.open();
    expect(view(state)).toEqual({ waiting: false, retry: false, failure: undefined });
    expect(waits.map((w) => w.ms)).toEqual([3000]);
    waits[0]?.run();
    expect(view(state)).toEqual({ waiting: true, retry: false, failure: undefined });
    answers[0]?.reject(new ApiTimeoutError(120_000));
    await opened;
    expect(view(state)).toEqual({ waiting: false, retry: true, failure: NO_CONNECTION_TEXT });
    // The answer cancels the wait timer even though it has already run.
    expect(waits[0]?.cancelled).toBe(true);
  });

  it('offers the retry at once when start-up’s call failed, and a retry that succeeds goes on', async () => {
    const { state, answers } = slowSplash(true);
    void state.open();
    expect(view(state)).toEqual({ waiting: true, retry: true, failure: undefined });
    // retry has to reach configApi before it first suspends, because answers[1] is settled further
    // down without waiting for that call to appear.
    const retried = state.retry();
    // The first call's late answer changes nothing any more.
    answers[0]?.reject(new ApiTransportError(new Error('reset')));
    expect(view(state)).toEqual({ waiting: false, retry: false, failure: undefined });
    answers[1]?.resolve(BUILD_ACCEPTED);
    await retried;
    // A rejection is delivered only after the running code yields, so this last check is the one
    // that would show an effect of the first call's late answer.
    expect(view(state)).toEqual({ waiting: false, retry: false, failure: undefined });
  });
});
