// Web: the sky computations are a chunk of their own, fetched on first use.
export function loadSkyModule() {
  return import('./tonightSky');
}
