// Web: the sky computations and the zone map are chunks of their own, fetched on first use.
export function loadSkyModule() {
  return import('./tonightSky');
}

export function loadZoneModule() {
  return import('./zone');
}
