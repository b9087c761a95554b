// Forecast documents in MET Norway's Locationforecast 2.0 `complete` format, built from a table
// of hourly cloud cover and rain, for tests and stub servers.

const UNITS = {
  air_pressure_at_sea_level: 'hPa',
  air_temperature: 'celsius',
  cloud_area_fraction: '%',
  cloud_area_fraction_high: '%',
  cloud_area_fraction_low: '%',
  cloud_area_fraction_medium: '%',
  dew_point_temperature: 'celsius',
  fog_area_fraction: '%',
  precipitation_amount: 'mm',
  precipitation_amount_max: 'mm',
  precipitation_amount_min: 'mm',
  probability_of_precipitation: '%',
  relative_humidity: '%',
  wind_from_direction: 'degrees',
  wind_speed: 'm/s',
};

/** One hour of the table: cloud cover in %, and the next hour's rain in mm (null: not given). */
export type HourRow = readonly [cloud: number, rain: number | null];

const symbolFor = (cloud: number, rain: number | null) =>
  rain ? 'rain' : cloud <= 25 ? 'clearsky_night' : cloud <= 75 ? 'partlycloudy_night' : 'cloudy';

const utc = (ms: number) => new Date(ms).toISOString().replace('.000Z', 'Z');

/**
 * A forecast for (lat, lon) whose hourly steps start at `first` (on the hour, UTC), one per row,
 * then, as the format thins out, one 6-hour step per row of `sixHourly` (cloud, and the next 6 h
 * of rain), from the first of 00, 06, 12 and 18 UTC after the hourly ones. The last step carries
 * only its instant, as the format's last step does.
 */
export function locationforecast(
  first: string,
  rows: readonly HourRow[],
  at: { lat: number; lon: number } = { lat: 42.1182, lon: -8.8443 },
  sixHourly: readonly HourRow[] = [],
) {
  const start = Date.parse(first);
  const hourly = rows.map(([cloud, rain], i) => {
    const step: Record<string, unknown> = {
      instant: {
        details: {
          air_pressure_at_sea_level: 1021.3,
          air_temperature: 6.4,
          cloud_area_fraction: cloud,
          cloud_area_fraction_high: Math.min(cloud, 40),
          cloud_area_fraction_low: Math.max(0, cloud - 40),
          cloud_area_fraction_medium: 0,
          dew_point_temperature: 2.1,
          fog_area_fraction: 0,
          relative_humidity: 74.2,
          wind_from_direction: 31.5,
          wind_speed: 2.8,
        },
      },
    };
    if ((i < rows.length - 1 || sixHourly.length > 0) && rain !== null) {
      step.next_1_hours = {
        summary: { symbol_code: symbolFor(cloud, rain) },
        details: { precipitation_amount: rain, precipitation_amount_max: rain, precipitation_amount_min: 0, probability_of_precipitation: rain ? 60 : 1 },
      };
    }
    return { time: utc(start + i * 3_600_000), data: step };
  });
  const sixStart = Math.ceil((start + rows.length * 3_600_000) / (6 * 3_600_000)) * 6 * 3_600_000;
  const sixHourSteps = sixHourly.map(([cloud, rain], i) => {
    const data: Record<string, unknown> = { instant: { details: { air_temperature: 5.2, cloud_area_fraction: cloud, dew_point_temperature: 1.9, relative_humidity: 80.1, wind_speed: 4.1 } } };
    if (i < sixHourly.length - 1 && rain !== null) data.next_6_hours = { summary: { symbol_code: symbolFor(cloud, rain) }, details: { precipitation_amount: rain } };
    return { time: utc(sixStart + i * 6 * 3_600_000), data };
  });
  const timeseries = [...hourly, ...sixHourSteps];
  return {
    type: 'Feature',
    geometry: { type: 'Point', coordinates: [at.lon, at.lat, 12] },
    properties: { meta: { updated_at: utc(start - 1_800_000), units: UNITS }, timeseries },
  };
}
