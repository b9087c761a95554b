import AsyncStorage from '@react-native-async-storage/async-storage';

import { FORECAST_STORE_FORMAT, MAX_FORECAST_STORE_CHARS, forecastsFromStoredForm, readStoredForecasts, storeForecasts } from './forecastStore';

const URL = 'https://api.met.no/weatherapi/locationforecast/2.0/complete?lat=42.1182&lon=-8.8443';
const entry = {
  fetchedAt: Date.parse('2026-12-20T15:00:00Z'),
  freshUntil: Date.parse('2026-12-20T18:00:00Z'),
  lastModified: 'Sun, 20 Dec 2026 14:31:07 GMT',
  hours: [
    { time: Date.parse('2026-12-20T15:00:00Z'), span: 3_600_000, cloudAreaFraction: 12.5, precipitation: 0, airTemperature: -1.5, dewPointTemperature: -3, windSpeed: 2.8, relativeHumidity: 74.2 },
    { time: Date.parse('2026-12-23T00:00:00Z'), span: 21_600_000, cloudAreaFraction: 3.1, precipitation: 0 },
    { time: Date.parse('2026-12-23T06:00:00Z'), span: 3_600_000, cloudAreaFraction: 0 },
  ],
};
const stored = (entries: unknown, format = FORECAST_STORE_FORMAT) => JSON.stringify({ format, entries });

describe('the forecasts kept on the phone', () => {
  it('read back as they were kept, without a Last-Modified too', async () => {
    const { lastModified: _, ...withoutDate } = entry;
    await storeForecasts({ [URL]: entry, [URL + '0']: withoutDate });
    await expect(readStoredForecasts()).resolves.toEqual({ [URL]: entry, [URL + '0']: withoutDate });
  });

  it.each([
    ['nothing kept', null],
    ['not JSON', '{"format": 1, "entr'],
    ['another format', stored({ [URL]: entry }, FORECAST_STORE_FORMAT + 1)],
    ['an answer without its freshness', stored({ [URL]: { ...entry, freshUntil: undefined } })],
    ['a store of the format before steps had a length', stored({ [URL]: entry }, 1)],
    ['a step without its length', stored({ [URL]: { ...entry, hours: [{ time: 0, cloudAreaFraction: 5 }] } })],
    ['a cloud cover past 100 %', stored({ [URL]: { ...entry, hours: [{ time: 0, span: 3_600_000, cloudAreaFraction: 101 }] } })],
    ['a rain amount that is text', stored({ [URL]: { ...entry, hours: [{ time: 0, span: 3_600_000, cloudAreaFraction: 5, precipitation: '0' }] } })],
    ['a temperature that is text', stored({ [URL]: { ...entry, hours: [{ time: 0, span: 3_600_000, cloudAreaFraction: 5, airTemperature: '6' }] } })],
    ['a store over the size limit', stored({ [URL]: entry, pad: 'x'.repeat(MAX_FORECAST_STORE_CHARS) })],
  ])('are none for %s', (_, text) => {
    expect(forecastsFromStoredForm(text)).toBeUndefined();
  });

  it('are removed rather than kept when too large, so that an older store is not read back', async () => {
    await storeForecasts({ [URL]: entry });
    const many = Object.fromEntries(Array.from({ length: 400 }, (_, i) => [`${URL}&n=${i}`, { ...entry, hours: Array(20).fill(entry.hours[0]) }]));
    await storeForecasts(many);
    await expect(readStoredForecasts()).resolves.toBeUndefined();
    expect(await AsyncStorage.getItem('velatra:forecasts')).toBeNull();
  });
});
