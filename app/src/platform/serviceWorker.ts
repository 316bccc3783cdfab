// The offline app shell: the service worker that the build writes beside the page ("sw.js").
// Installing it downloads the whole shell, the SQLite engine included, so the app asks for it
// only once the first screen shows rather than while that screen's picture is still coming.
// Development builds have no worker.

export function registerServiceWorker(onFailure: (error: unknown) => void): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker
    .register(`${import.meta.env.BASE_URL}sw.js`, { scope: import.meta.env.BASE_URL })
    .catch(onFailure);
}
