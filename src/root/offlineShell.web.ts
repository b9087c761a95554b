// Web: the service worker that the export step writes (and names in index.html) keeps the app's
// files for a reload without signal. Registered only after the chunks were fetched ahead, so its
// first fill takes them from the browser's cache instead of the link a first screen needs.

/** The worker's path, as the export step wrote it into the page; none under the dev server. */
function workerPath(): string | null {
  const meta = document.querySelector<HTMLMetaElement>('meta[name="velatra-service-worker"]');
  return meta?.content ? meta.content : null;
}

export function keepShellOffline(): void {
  const path = workerPath();
  if (!path || !('serviceWorker' in navigator)) return;
  // A worker that cannot be installed leaves the app as it is, only not kept for a lost signal.
  navigator.serviceWorker.register(path, { scope: '/', updateViaCache: 'none' }).catch(() => undefined);
}
