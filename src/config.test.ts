/*
 * Checks the forecast part of the deployment settings, and that the version in the code equals the
 * one in the app config. Each forecast case lays its own variables over a complete set of
 * placeholders, since parseConfig stops at missing required settings before it looks at the
 * forecast.
 */
import placeholderSettings from '../backend/scripts/placeholderSettings.json';
import appConfig from '../app.config';
import { APP_VERSION, DEFAULT_FORECAST_URL, parseConfig } from './config';

it('names the version of the app config in its forecast requests', () => {
  expect(APP_VERSION).toBe(appConfig({ config: {} } as Parameters<typeof appConfig>[0]).version);
});

/**
 * The URL is taken out so that a case can leave it truly unset: unset gives the default endpoint,
 * while an empty value turns the forecast off.
 */
const { EXPO_PUBLIC_FORECAST_URL: _none, ...withoutForecast } = placeholderSettings;
const forecastOf = (settings: Record<string, string | undefined>) => {
  const { forecastUrl, forecastContact } = parseConfig({ ...withoutForecast, ...settings });
  return { forecastUrl, forecastContact };
};

describe('forecast settings', () => {
  // Values are trimmed first, so a single space counts as empty and the contact loses its outer
  // spaces.
  it.each<[string, Record<string, string | undefined>, { forecastUrl?: string; forecastContact?: string }]>([
    ['unset: MET Norway, no contact', {}, { forecastUrl: DEFAULT_FORECAST_URL, forecastContact: undefined }],
    ['empty: no forecast', { EXPO_PUBLIC_FORECAST_URL: ' ' }, { forecastUrl: undefined, forecastContact: undefined }],
    [
      'a proxy with its own query, and an e-mail',
      { EXPO_PUBLIC_FORECAST_URL: 'https://tiempo.example.com/met/complete?app=velatra', EXPO_PUBLIC_FORECAST_CONTACT: ' soporte@velatra.example ' },
      { forecastUrl: 'https://tiempo.example.com/met/complete?app=velatra', forecastContact: 'soporte@velatra.example' },
    ],
    [
      'a local stub over plain http, and a domain',
      { EXPO_PUBLIC_FORECAST_URL: 'http://127.0.0.1:40123/complete', EXPO_PUBLIC_FORECAST_CONTACT: 'velatra.example' },
      { forecastUrl: 'http://127.0.0.1:40123/complete', forecastContact: 'velatra.example' },
    ],
    ['an Android emulator reaching the host', { EXPO_PUBLIC_FORECAST_URL: 'http://10.0.2.2:8089/complete' }, { forecastUrl: 'http://10.0.2.2:8089/complete' }],
  ])('%s', (_, settings, expected) => {
    // The undefined defaults come first, so a row needs to list only the fields it expects to be
    // set.
    expect(forecastOf(settings)).toEqual({ forecastUrl: undefined, forecastContact: undefined, ...expected });
  });

  // The last column is a piece of a regular expression, hence the escaped brackets. The lat row
  // has a valid shape and https, so it gets as far as the check for the app's own parameters.
  it.each([
    ['EXPO_PUBLIC_FORECAST_URL', 'api.met.no/weatherapi/locationforecast/2.0/complete', 'be an http\\(s\\) URL'],
    ['EXPO_PUBLIC_FORECAST_URL', 'https://api.met.no/complete#now', 'be an http\\(s\\) URL'],
    ['EXPO_PUBLIC_FORECAST_URL', 'https://api.met.no/complete?lat=42', 'not hold lat or lon'],
    ['EXPO_PUBLIC_FORECAST_URL', 'http://tiempo.example.com/complete', 'use https'],
    ['EXPO_PUBLIC_FORECAST_CONTACT', 'Soporte Velatra', 'be an e-mail address or a domain'],
    // It goes into a header: a line break there would add one of its own.
    ['EXPO_PUBLIC_FORECAST_CONTACT', 'a@velatra.example\r\nX-Other: 1', 'be an e-mail address or a domain'],
    ['EXPO_PUBLIC_FORECAST_CONTACT', 'https://velatra.example', 'be an e-mail address or a domain'],
  ])('refuses %s = %p in the app\'s own words', (name, value, why) => {
    // Anchored at the start: the message must open with the variable's name, while its ending,
    // which quotes the value, is left free.
    expect(() => forecastOf({ [name]: value })).toThrow(new RegExp(`^${name} must ${why}`));
  });
});
