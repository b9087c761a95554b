// Web: the sky computations and the astronomy library are a chunk of their own, fetched on first use.
export function loadSkyModule() {
  return import('./tonightSky');
}
