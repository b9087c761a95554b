import complete from '../test/fixtures/locationforecastComplete.json';
import { locationforecast, type HourRow } from '../test/locationforecast';
import { clearSkyVerdict, type ClearSkyVerdict } from './clearSky';
import { ForecastFormatError, parseLocationforecast } from './locationforecast';

const at = (iso: string) => new Date(iso);
const clear = (start: string, end: string): ClearSkyVerdict => ({ kind: 'clear', start: at(start), end: at(end) });
const OVERCAST: ClearSkyVerdict = { kind: 'overcast' };
const UNAVAILABLE: ClearSkyVerdict = { kind: 'unavailable' };

describe('reading a Locationforecast document', () => {
  it('keeps each step with a cloud cover, its next hour of rain when the step has one', () => {
    expect(parseLocationforecast(complete)).toEqual([
      { time: Date.parse('2026-12-20T20:00:00Z'), cloudAreaFraction: 12.5, precipitationNextHour: 0 },
      { time: Date.parse('2026-12-20T21:00:00Z'), cloudAreaFraction: 68, precipitationNextHour: 0.2 },
      // Six-hourly steps have no next hour; the last step has only its instant.
      { time: Date.parse('2026-12-23T00:00:00Z'), cloudAreaFraction: 3.1 },
      { time: Date.parse('2026-12-23T06:00:00Z'), cloudAreaFraction: 0 },
    ]);
  });

  const steps = complete.properties.timeseries;
  const withStep = (step: unknown) => ({ ...complete, properties: { ...complete.properties, timeseries: [steps[0], step] } });
  it.each([
    ['no document', null],
    ['an error page', '<html>502 Bad Gateway</html>'],
    ['no timeseries', { type: 'Feature', properties: { meta: {} } }],
    ['a step without a time', withStep({ data: steps[1].data })],
    ['a local time', withStep({ ...steps[1], time: '2026-12-20T22:00:00+01:00' })],
    ['steps out of order', withStep({ ...steps[1], time: '2026-12-20T19:00:00Z' })],
  ])('refuses %s', (_, document) => {
    expect(() => parseLocationforecast(document)).toThrow(ForecastFormatError);
  });

  it.each([
    ['no cloud cover', { instant: { details: { air_temperature: 6 } } }],
    ['a cloud cover past 100 %', { instant: { details: { cloud_area_fraction: 140 } } }],
    ['a rain amount that is not a number', { instant: { details: { cloud_area_fraction: 5 } }, next_1_hours: { details: { precipitation_amount: '0.0' } } }],
  ])('leaves out a step with %s, so that it is a gap, never a clear hour', (_, data) => {
    expect(parseLocationforecast(withStep({ time: steps[1].time, data })).map((h) => h.time)).toEqual([Date.parse(steps[0].time)]);
  });
});

describe('the verdict over the dark window', () => {
  // The window opens at 20:30 and closes at 02:15 (UTC): the hours 20 to 02 meet it.
  const window = { start: at('2026-12-20T20:30:00Z'), end: at('2026-12-21T02:15:00Z') };
  const C: HourRow = [10, 0];
  const X: HourRow = [90, 0];
  const verdictOf = (rows: HourRow[], first = '2026-12-20T19:00:00Z') => clearSkyVerdict(parseLocationforecast(locationforecast(first, rows)), window);

  it.each<[string, HourRow[], ClearSkyVerdict]>([
    //                                     19 20 21 22 23 00 01 02 03
    ['clear all night, clipped to the window', [C, C, C, C, C, C, C, C, C], clear('2026-12-20T20:30:00Z', '2026-12-21T02:15:00Z')],
    ['cloudy all night', [C, X, X, X, X, X, X, X, C], OVERCAST],
    ['25 % is clear, 26 % is not', [X, X, [25, 0], [25, 0], [26, 0], X, X, X, X], clear('2026-12-20T21:00:00Z', '2026-12-20T23:00:00Z')],
    ['an hour of rain ends a stretch', [X, C, C, [5, 0.1], C, X, X, X, X], clear('2026-12-20T20:30:00Z', '2026-12-20T22:00:00Z')],
    ['rain under 0.1 mm ends one too', [X, C, C, [5, 0.05], C, X, X, X, X], clear('2026-12-20T20:30:00Z', '2026-12-20T22:00:00Z')],
    ['rain not given: the clouds decide', [X, X, [5, null], [5, null], X, X, X, X, X], clear('2026-12-20T21:00:00Z', '2026-12-20T23:00:00Z')],
    ['the longest of two stretches', [X, C, X, C, C, C, X, X, X], clear('2026-12-20T22:00:00Z', '2026-12-21T01:00:00Z')],
    ['of equal stretches, the first', [X, X, C, X, X, C, X, X, X], clear('2026-12-20T21:00:00Z', '2026-12-20T22:00:00Z')],
    ['the clipped first hour is shorter than a whole one', [C, C, X, C, X, X, X, X, X], clear('2026-12-20T22:00:00Z', '2026-12-20T23:00:00Z')],
    ['clear only in the last quarter hour', [C, X, X, X, X, X, X, C, C], clear('2026-12-21T02:00:00Z', '2026-12-21T02:15:00Z')],
    ['clear only after the window', [X, X, X, X, X, X, X, X, C], OVERCAST],
  ])('%s', (_, rows, expected) => {
    expect(verdictOf(rows)).toEqual(expected);
  });

  it.each<[string, string, HourRow[]]>([
    ['a forecast that starts after the window opens', '2026-12-20T21:00:00Z', [C, C, C, C, C, C, C]],
    ['a forecast that ends before it closes', '2026-12-20T19:00:00Z', [C, C, C, C, C, C, C]],
    ['an empty forecast', '2026-12-20T19:00:00Z', []],
  ])('is unavailable for %s', (_, first, rows) => {
    expect(verdictOf(rows, first)).toEqual(UNAVAILABLE);
  });

  it('is unavailable when a step inside the window is missing', () => {
    const hours = parseLocationforecast(locationforecast('2026-12-20T19:00:00Z', [C, C, C, C, C, C, C, C, C])).filter(
      (h) => h.time !== Date.parse('2026-12-20T23:00:00Z'),
    );
    expect(clearSkyVerdict(hours, window)).toEqual(UNAVAILABLE);
  });
});
