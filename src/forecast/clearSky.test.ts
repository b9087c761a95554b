import complete from '../test/fixtures/locationforecastComplete.json';
import { locationforecast, type HourRow } from '../test/locationforecast';
import { clearSkyVerdict, conditionsAt, type ClearSkyVerdict } from './clearSky';
import { forecastAge } from './forecastAge';
import { ForecastFormatError, KEPT_SPAN_MS, parseLocationforecast, type ForecastStep } from './locationforecast';

const HOUR = 3_600_000;
const at = (iso: string) => new Date(iso);
const clear = (start: string, end: string, approximate = false, coveredUntil: string | null = null): ClearSkyVerdict => ({
  kind: 'clear',
  start: at(start),
  end: at(end),
  approximate,
  coveredUntil: coveredUntil === null ? null : at(coveredUntil),
});
const OVERCAST: ClearSkyVerdict = { kind: 'overcast', coveredUntil: null };
const UNAVAILABLE: ClearSkyVerdict = { kind: 'unavailable' };

describe('reading a Locationforecast document', () => {
  it('keeps each step with a cloud cover, the rain of its period and the instant values the card reads', () => {
    expect(parseLocationforecast(complete)).toEqual([
      { time: Date.parse('2026-12-20T20:00:00Z'), span: HOUR, cloudAreaFraction: 12.5, precipitation: 0, airTemperature: 6.4, windSpeed: 2.8, relativeHumidity: 74.2 },
      // The last hourly step, two days before the next one: it stands for the 6 h its rain is given for.
      { time: Date.parse('2026-12-20T21:00:00Z'), span: 6 * HOUR, cloudAreaFraction: 68, precipitation: 0.2, airTemperature: 6, relativeHumidity: 77 },
      { time: Date.parse('2026-12-23T00:00:00Z'), span: 6 * HOUR, cloudAreaFraction: 3.1, precipitation: 0, airTemperature: 4.1 },
      // The last step has only its instant.
      { time: Date.parse('2026-12-23T06:00:00Z'), span: HOUR, cloudAreaFraction: 0, airTemperature: 2.9 },
    ]);
  });

  const steps = complete.properties.timeseries;
  const withStep = (step: unknown) => ({ ...complete, properties: { ...complete.properties, timeseries: [steps[0], step] } });
  const withUnits = (units: Record<string, string>) => ({ ...complete, properties: { ...complete.properties, meta: { ...complete.properties.meta, units: { ...complete.properties.meta.units, ...units } } } });
  const { meta: _meta, ...withoutMeta } = complete.properties;
  it.each([
    ['no document', null],
    ['an error page', '<html>502 Bad Gateway</html>'],
    ['no timeseries', { type: 'Feature', properties: { meta: { units: { cloud_area_fraction: '%', precipitation_amount: 'mm' } } } }],
    ['a step without a time', withStep({ data: steps[1].data })],
    ['a local time', withStep({ ...steps[1], time: '2026-12-20T22:00:00+01:00' })],
    ['steps out of order', withStep({ ...steps[1], time: '2026-12-20T19:00:00Z' })],
    // A 0–1 fraction would read as a clear sky at any cloud.
    ['cloud cover as a fraction of 1', withUnits({ cloud_area_fraction: '1' })],
    ['rain in inches', withUnits({ precipitation_amount: 'in' })],
    ['no units at all', { ...complete, properties: withoutMeta }],
  ])('refuses %s', (_, document) => {
    expect(() => parseLocationforecast(document)).toThrow(ForecastFormatError);
  });

  it('leaves out an instant value given in another unit, and keeps the rest', () => {
    const [first] = parseLocationforecast(withUnits({ air_temperature: 'fahrenheit', wind_speed: 'knots' }));
    expect(first).toEqual({ time: Date.parse('2026-12-20T20:00:00Z'), span: HOUR, cloudAreaFraction: 12.5, precipitation: 0, relativeHumidity: 74.2 });
  });

  it.each([
    ['no cloud cover', { instant: { details: { air_temperature: 6 } } }],
    ['a cloud cover past 100 %', { instant: { details: { cloud_area_fraction: 140 } } }],
    ['a rain amount that is not a number', { instant: { details: { cloud_area_fraction: 5 } }, next_1_hours: { details: { precipitation_amount: '0.0' } } }],
    ['only a 6 h rain amount that is not a number', { instant: { details: { cloud_area_fraction: 5 } }, next_6_hours: { details: { precipitation_amount: -1 } } }],
  ])('leaves out a step with %s, so that it is a gap, never a clear hour', (_, data) => {
    expect(parseLocationforecast(withStep({ time: steps[1].time, data })).map((h) => h.time)).toEqual([Date.parse(steps[0].time)]);
  });

  it('keeps only the nine days the card reads', () => {
    const parsed = parseLocationforecast(locationforecast('2026-12-20T00:00:00Z', Array(240).fill([10, 0])));
    expect(parsed).toHaveLength(KEPT_SPAN_MS / HOUR);
    expect(parsed[parsed.length - 1].time).toBe(Date.parse('2026-12-20T00:00:00Z') + KEPT_SPAN_MS - HOUR);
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

  it.each<[string, string, HourRow[], ClearSkyVerdict]>([
    // The last step, at 01:00, stands for the hour after it.
    ['clear up to its end', '2026-12-20T19:00:00Z', [C, C, C, C, C, C, C], clear('2026-12-20T20:30:00Z', '2026-12-21T02:00:00Z', false, '2026-12-21T02:00:00Z')],
    ['cloudy up to its end', '2026-12-20T19:00:00Z', [C, X, X, X, X], { kind: 'overcast', coveredUntil: at('2026-12-21T00:00:00Z') }],
  ])('judges a forecast that ends before the window closes up to there: %s', (_, first, rows, expected) => {
    expect(verdictOf(rows, first)).toEqual(expected);
  });

  it('judges a forecast with a step missing up to the gap', () => {
    const steps = parseLocationforecast(locationforecast('2026-12-20T19:00:00Z', [C, C, C, C, C, C, C, C, C])).filter((h) => h.time !== Date.parse('2026-12-20T23:00:00Z'));
    expect(clearSkyVerdict(steps, window)).toEqual(clear('2026-12-20T20:30:00Z', '2026-12-20T23:00:00Z', false, '2026-12-20T23:00:00Z'));
  });

  it.each<[string, string, HourRow[]]>([
    ['a forecast that starts after the window opens', '2026-12-20T21:00:00Z', [C, C, C, C, C, C, C]],
    ['an empty forecast', '2026-12-20T19:00:00Z', []],
  ])('is unavailable for %s', (_, first, rows) => {
    expect(verdictOf(rows, first)).toEqual(UNAVAILABLE);
  });

  // The hours 19 to 23 UTC hourly, then 6-hour steps from 00 UTC on.
  it.each<[string, HourRow[], HourRow[], ClearSkyVerdict]>([
    ['clear over 6-hour steps is approximate', [X, X, X, X, X], [C, C, C], clear('2026-12-21T00:00:00Z', '2026-12-21T02:15:00Z', true)],
    ['a clear stretch from hourly into 6-hour steps is approximate', [X, X, X, C, C], [C, C, C], clear('2026-12-20T22:00:00Z', '2026-12-21T02:15:00Z', true)],
    ['a 6-hour step with rain in its 6 h is not clear', [X, C, C, X, X], [[5, 0.3], C, C], clear('2026-12-20T20:30:00Z', '2026-12-20T22:00:00Z')],
  ])('%s', (_, hourly, sixHourly, expected) => {
    const steps = parseLocationforecast(locationforecast('2026-12-20T19:00:00Z', hourly, undefined, sixHourly));
    expect(clearSkyVerdict(steps, window)).toEqual(expected);
  });

  describe('an hourly step without its hour of rain', () => {
    // The hour 21 UTC with only the next 6 h of rain, as the format has it where hourly rain is not given.
    const withSixHours = (rain: number) => {
      const document = locationforecast('2026-12-20T19:00:00Z', [X, X, C, X, X, X, X, X, X]);
      const step = document.properties.timeseries[2].data as Record<string, unknown>;
      delete step.next_1_hours;
      step.next_6_hours = { details: { precipitation_amount: rain } };
      return parseLocationforecast(document);
    };
    it.each<[number, ClearSkyVerdict]>([
      [0, clear('2026-12-20T21:00:00Z', '2026-12-20T22:00:00Z')],
      [1.4, OVERCAST],
    ])('with %p mm in the next 6 h gives %p', (rain, expected) => {
      expect(clearSkyVerdict(withSixHours(rain), window)).toEqual(expected);
    });
  });
});

describe('the air at an instant', () => {
  const step = (time: string, airTemperature: number, windSpeed: number, relativeHumidity: number, dewPointTemperature?: number): ForecastStep => ({
    time: Date.parse(time),
    span: HOUR,
    cloudAreaFraction: 10,
    airTemperature,
    windSpeed,
    relativeHumidity,
    ...(dewPointTemperature === undefined ? {} : { dewPointTemperature }),
  });
  const steps = [step('2026-12-20T22:00:00Z', 6, 2, 70, 1), step('2026-12-20T23:00:00Z', 4, 4, 90, 3)];
  it.each([
    ['at a step, its own values', '2026-12-20T22:00:00Z', { airTemperature: 6, windSpeed: 2, relativeHumidity: 70, dewPointTemperature: 1 }],
    ['between two steps, evenly between them', '2026-12-20T22:15:00Z', { airTemperature: 5.5, windSpeed: 2.5, relativeHumidity: 75, dewPointTemperature: 1.5 }],
    ['within the last step', '2026-12-20T23:30:00Z', { airTemperature: 4, windSpeed: 4, relativeHumidity: 90, dewPointTemperature: 3 }],
    ['before the forecast', '2026-12-20T21:59:00Z', null],
    ['after it', '2026-12-21T00:00:00Z', null],
  ])('%s', (_, instant, expected) => {
    expect(conditionsAt(steps, at(instant))).toEqual(expected);
  });
});

describe("a forecast's age", () => {
  const fetchedAt = Date.parse('2026-12-20T12:00:00Z');
  it.each([
    ['just fetched', 0, { usable: true, hours: null }],
    ['3 h old', 3 * HOUR, { usable: true, hours: null }],
    ['just over 3 h old', 3 * HOUR + 60_000, { usable: true, hours: 3 }],
    ['23 h 59 min old', 24 * HOUR - 60_000, { usable: true, hours: 23 }],
    ['24 h old', 24 * HOUR, { usable: true, hours: 24 }],
    ['a minute past a day old', 24 * HOUR + 60_000, { usable: false }],
    ['40 h old', 40 * HOUR, { usable: false }],
  ])('%s', (_, age, expected) => {
    expect(forecastAge(fetchedAt, fetchedAt + age)).toEqual(expected);
  });
});
