// Android (and tests): the sky computations are in the one bundle, evaluated on first use only.
/* eslint-disable @typescript-eslint/no-require-imports */
type SkyModule = typeof import('./tonightSky');
type ZoneModule = typeof import('./zone');

export function loadSkyModule(): Promise<SkyModule> {
  return Promise.resolve(require('./tonightSky') as SkyModule);
}

export function loadZoneModule(): Promise<ZoneModule> {
  return Promise.resolve(require('./zone') as ZoneModule);
}
