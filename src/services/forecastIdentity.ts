// Android: the app names itself and its deployment's contact in User-Agent, as MET Norway asks.
import { APP_VERSION } from '../config';
import type { ForecastIdentity } from '../forecast/forecastClient';

export function forecastIdentity(contact: string | undefined): ForecastIdentity {
  return { userAgent: contact ? `Velatra/${APP_VERSION} ${contact}` : `Velatra/${APP_VERSION}` };
}
