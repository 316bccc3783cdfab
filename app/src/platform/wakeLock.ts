// Keeps the screen on for the whole run. Browsers drop a screen wake lock whenever the page is
// hidden, so it is requested again each time the page becomes visible. A browser that refuses
// (no support, battery saver, no user gesture yet) is simply ignored: the app works without it.

export interface WakeLock {
  enable(): Promise<void>;
  disable(): Promise<void>;
  readonly enabled: boolean;
}

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockEnvironment {
  request: ((type: 'screen') => Promise<Sentinel>) | undefined;
  visibility:
    Pick<Document, 'visibilityState' | 'addEventListener' | 'removeEventListener'> | undefined;
}

function browserEnvironment(): WakeLockEnvironment {
  const wakeLock = globalThis.navigator?.wakeLock;
  return {
    request: wakeLock ? (type) => wakeLock.request(type) : undefined,
    visibility: globalThis.document,
  };
}

export function screenWakeLock(
  environment: () => WakeLockEnvironment = browserEnvironment,
): WakeLock {
  let wanted = false;
  let sentinel: Sentinel | undefined;
  let listening = false;

  const acquire = async () => {
    const env = environment();
    if (!wanted || !env.request || (sentinel && !sentinel.released)) return;
    if (env.visibility && env.visibility.visibilityState !== 'visible') return;
    try {
      sentinel = await env.request('screen');
    } catch {
      // Refused: nothing to do until the next visibility change.
    }
  };
  const onVisibilityChange = () => void acquire();

  return {
    get enabled() {
      return wanted;
    },
    async enable() {
      wanted = true;
      const env = environment();
      if (!listening && env.visibility) {
        env.visibility.addEventListener('visibilitychange', onVisibilityChange);
        listening = true;
      }
      await acquire();
    },
    async disable() {
      wanted = false;
      const env = environment();
      if (listening && env.visibility) {
        env.visibility.removeEventListener('visibilitychange', onVisibilityChange);
        listening = false;
      }
      const held = sentinel;
      sentinel = undefined;
      await held?.release().catch(() => {});
    },
  };
}

export function fakeWakeLock(): WakeLock {
  let on = false;
  return {
    get enabled() {
      return on;
    },
    enable: async () => void (on = true),
    disable: async () => void (on = false),
  };
}
