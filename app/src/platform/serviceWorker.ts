// The offline app shell: the service worker that the build writes beside the page ("sw.js").
// Installing it downloads the whole shell, the SQLite engine included, so the app asks for it
// only once the first screen shows rather than while that screen's picture is still coming.
// Development builds have no worker.
import { PICTURE_CACHE } from './keptCatalogue';
//
// A newer build's worker installs beside the running one and waits (the build does not let it
// take over by itself), so the page never mixes files of two builds. "UPDATE" in the update
// dialog asks it to take over and reloads the page into the new build.

export function registerServiceWorker(onFailure: (error: unknown) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // The first install takes over a page that has shown pictures already: they were fetched
  // before the worker could keep them, so they are put into its picture cache now.
  if (!container.controller) {
    container.addEventListener('controllerchange', () => void keepPicturesSeen().catch(onFailure), {
      once: true,
    });
  }
  container
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch(onFailure);
}

/** Matches the pictures the build's worker keeps (its runtime route for media pictures). */
const KEPT_PICTURE = /\/media\/.+\.png$/i;

async function keepPicturesSeen(): Promise<void> {
  if (typeof caches === 'undefined') return;
  // Pictures still on their way are not in the timing entries yet; the page's images name them.
  const seen = new Set(
    [
      ...performance.getEntriesByType('resource').map((entry) => entry.name),
      ...[...document.images].map((img) => img.currentSrc || img.src),
    ].filter((url) => url !== '' && KEPT_PICTURE.test(new URL(url, location.href).pathname)),
  );
  if (seen.size === 0) return;
  const cache = await caches.open(PICTURE_CACHE);
  // One by one: a picture that cannot be fetched again is left out, the others still go in.
  await Promise.all([...seen].map((url) => cache.add(url).catch(() => undefined)));
}

export interface AppUpdate {
  /**
   * Switches to a newer build when one is installed or installing, and reloads the page into it;
   * false when there is none.
   */
  applyWaiting(): Promise<boolean>;
}

/** How long a newer build that is still downloading may take before the app gives up on it. */
export const INSTALL_WAIT_MS = 30_000;
/** How long the new worker may take to take over before the page reloads anyway. */
const TAKE_OVER_MS = 10_000;

const later = (ms: number) => new Promise<undefined>((resolve) => setTimeout(resolve, ms));

/** The worker once installed, or undefined when it fails or takes too long. */
function installed(worker: ServiceWorker | null): Promise<ServiceWorker | undefined> {
  if (!worker) return Promise.resolve(undefined);
  if (worker.state === 'installed') return Promise.resolve(worker);
  return Promise.race([
    new Promise<ServiceWorker | undefined>((resolve) => {
      worker.addEventListener('statechange', () => {
        if (worker.state === 'installed' || worker.state === 'activated') resolve(worker);
        else if (worker.state === 'redundant') resolve(undefined);
      });
    }),
    later(INSTALL_WAIT_MS),
  ]);
}

export function webAppUpdate(): AppUpdate {
  return {
    async applyWaiting() {
      if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return false;
      const container = navigator.serviceWorker;
      const registration = await container.getRegistration(import.meta.env.BASE_URL);
      // Without a worker in charge, there is no older build to leave.
      if (!registration || !container.controller) return false;
      let waiting = registration.waiting ?? (await installed(registration.installing));
      if (!waiting) {
        await registration.update().catch(() => undefined);
        waiting = registration.waiting ?? (await installed(registration.installing));
      }
      if (!waiting) return false;
      const tookOver = new Promise<void>((resolve) =>
        container.addEventListener('controllerchange', () => resolve(), { once: true }),
      );
      waiting.postMessage({ type: 'SKIP_WAITING' });
      await Promise.race([tookOver, later(TAKE_OVER_MS)]);
      window.location.reload();
      return true;
    },
  };
}

export const noAppUpdate: AppUpdate = { applyWaiting: async () => false };
