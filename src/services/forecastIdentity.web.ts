// Web: a browser cannot set User-Agent; the request stays a simple one and the browser's Origin
// identifies the site.
import type { ForecastIdentity } from '../forecast/forecastClient';

export function forecastIdentity(_contact: string | undefined): ForecastIdentity {
  return 'browser';
}
