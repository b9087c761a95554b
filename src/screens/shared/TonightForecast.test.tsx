import { act, fireEvent, screen, within } from '@testing-library/react-native';

import placeholderSettings from '../../../backend/scripts/placeholderSettings.json';
import * as config from '../../config';
import { Member } from '../../models/Member';
import { TalkService } from '../../services/TalkService';
import { tonightPlan, tonightSky, type TonightPlan } from '../../sky/tonightSky';
import { dbl, text } from '../../test/firestoreValues';
import { locationforecast, type HourRow } from '../../test/locationforecast';
import { push, renderApp } from '../../test/renderApp';
import { orbalia, vega } from '../../test/sampleRecords';
import { resetServerState } from './serverState';
import { holdKeyMember, holdListedMember } from './records';

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../../services/TalkService', () => ({ TalkService: jest.fn() }));
// The astronomy is tested on its own; here the forecast set against a night of known times.
jest.mock('../../sky/tonightSky', () => ({ ...jest.requireActual('../../sky/tonightSky'), tonightSky: jest.fn(), tonightPlan: jest.fn() }));

const ENDPOINT = 'https://forecast.test/weatherapi/locationforecast/2.0/complete';
const brezal = Member.fromFirestore({ nombre: text('Casa Brezal'), lat: dbl(42.1182), lng: dbl(-8.8443) });
const at = (iso: string) => new Date(iso);
// Casa Brezal on 20 December 2026 (times UTC; the phone is in Madrid, an hour ahead).
const PLAN: TonightPlan = {
  darkWindow: { kind: 'window', start: at('2026-12-20T18:47:19Z'), end: at('2026-12-21T06:19:05Z') },
  moonIllumination: 0.7,
  polarisAltitude: 42.4,
  night: { start: at('2026-12-20T17:45:02Z'), end: at('2026-12-21T07:21:40Z') },
  dark: { start: at('2026-12-20T18:47:19Z'), end: at('2026-12-21T06:19:05Z') },
  moonUp: [{ start: at('2026-12-20T17:45:02Z'), end: at('2026-12-20T23:10:30Z') }],
  rest: { start: at('2026-12-20T18:47:19Z'), end: at('2026-12-21T06:19:05Z') },
  moonless: { start: at('2026-12-20T23:10:30Z'), end: at('2026-12-21T06:19:05Z') },
  planets: [],
  // Tonight and the six nights after it, a day apart.
  nights: [0.7, 0.8, 0.9, 0.95, 1, 0.97, 0.9].map((moonIllumination, k) => {
    const dark = { start: at(`2026-12-${20 + k}T18:47:19Z`), end: at(`2026-12-${21 + k}T06:19:05Z`) };
    return { evening: at(`2026-12-${20 + k}T18:30:00Z`), dark, judged: dark, moonIllumination };
  }),
};
const { night: _n, dark: _d, moonUp: _m, rest: _r, moonless: _l, planets: _p, nights: _ns, ...SKY } = PLAN;

// Hourly steps from 15:00 UTC, the afternoon the list is opened.
const FIRST = '2026-12-20T15:00:00Z';
const row = (cloud: number, rain = 0): HourRow => [cloud, rain];
/** Rows for the hours from 15:00 UTC: `clear` hours (UTC) at 5 % cloud, the others at 90 %. */
const hoursClear = (clear: (hour: number) => boolean, count = 20) => Array.from({ length: count }, (_, i) => row(clear((15 + i) % 24) ? 5 : 90));

type Answer = { status: number; body?: string; headers?: Record<string, string> };
const fetchMock = jest.fn<Promise<unknown>, [string, RequestInit]>();
const respond = ({ status, body = '', headers = {} }: Answer) => ({
  status,
  headers: { get: (name: string) => headers[name] ?? null },
  body: null,
  text: async () => body,
});
const forecastAnswer = (rows: HourRow[]) => respond({ status: 200, body: JSON.stringify(locationforecast(FIRST, rows)), headers: { 'Last-Modified': 'Sun, 20 Dec 2026 14:31:07 GMT' } });

beforeEach(() => {
  jest.useFakeTimers({ now: at('2026-12-20T15:10:00Z') });
  jest.mocked(tonightSky).mockReset().mockReturnValue(SKY);
  jest.mocked(tonightPlan).mockReset().mockReturnValue(PLAN);
  jest.mocked(TalkService).mockImplementation(() => ({ getAllTalks: async () => [orbalia, vega] }) as unknown as TalkService);
  jest.spyOn(config, 'getConfig').mockReturnValue({ ...config.parseConfig(placeholderSettings), forecastUrl: ENDPOINT });
  fetchMock.mockReset();
  global.fetch = fetchMock as unknown as typeof fetch;
});
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

async function openTalksOf(member: Member) {
  renderApp();
  await screen.findByText('Siente el cielo real');
  push('SelectTalk', holdListedMember(member));
  await screen.findAllByRole('button', { name: /^Reservar esta charla: / });
}

const card = () => screen.findByTestId('tonight-sky');
const verdict = async () => within(await card()).getByTestId('forecast-verdict').props.children;
const attribution = () => screen.queryByText('Previsión: MET Norway (CC BY 4.0)');
const cardLine = async (id: string) => within(await card()).queryByTestId(`forecast-${id}`)?.props.children ?? null;
const talkCards = () => screen.getAllByRole('button', { name: /^Reservar esta charla: / });

describe("tonight's forecast on the talk list", () => {
  it.each<[string, HourRow[], string]>([
    ['clear all night', hoursClear(() => true), 'Cielo despejado: 19:47 – 07:19'],
    ['clear from 21 to 03 UTC', hoursClear((h) => h >= 21 || h < 3), 'Cielo despejado: 22:00 – 04:00'],
    ['clear but for rain from midnight to 01 UTC', hoursClear(() => true).map((r, i) => (i === 9 ? row(5, 0.3) : r)), 'Cielo despejado: 02:00 – 07:19'],
    ['cloudy all the dark hours', hoursClear((h) => h >= 7 && h < 18), 'Sin cielo despejado esta noche'],
    ['at 26 % all night', hoursClear(() => false).map(() => row(26)), 'Sin cielo despejado esta noche'],
  ])('gives the verdict for a forecast %s, from MET Norway', async (_, rows, expected) => {
    fetchMock.mockResolvedValue(forecastAnswer(rows));
    await openTalksOf(brezal);
    await act(async () => {});
    expect(await verdict()).toBe(expected);
    // Its hours are drawn even when they do not reach dawn: the source is named.
    expect(attribution()).toBeTruthy();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(`${ENDPOINT}?lat=42.1182&lon=-8.8443`);
    expect(init.headers).toEqual({ 'User-Agent': 'Velatra/1.0.0' });
  });

  it('judges a forecast that ends before dawn up to where it reaches, and marks the hours without data', async () => {
    // Twelve hours from 15:00 UTC: the last one ends at 03:00 UTC, 04:00 in Madrid.
    fetchMock.mockResolvedValue(forecastAnswer(hoursClear(() => true, 12)));
    await openTalksOf(brezal);
    await act(async () => {});
    expect(await verdict()).toBe('Cielo despejado: 19:47 – 04:00');
    expect(await cardLine('partial')).toBe('Previsión incompleta (hasta 04:00)');
    const picture = within(await card()).getByTestId('night-picture');
    expect(picture.props.accessibilityLabel).toContain('Sin datos de 04:00 a 08:22.');
    expect(within(picture).getAllByTestId('night-picture-missing')).toHaveLength(1);
    expect(within(picture).getByText('Sin datos')).toBeTruthy();
    expect(attribution()).toBeTruthy();
  });

  it.each<[string, (rows: ReturnType<typeof locationforecast>) => void, string]>([
    ['the start of the clear stretch', () => {}, 'A las 22:00: 6 °C, viento 10 km/h, humedad 74 %'],
    [
      'the start of the dark window, with the air near its dew point',
      (document) => {
        for (const step of document.properties.timeseries) {
          const details = (step.data.instant as { details: Record<string, number> }).details;
          details.cloud_area_fraction = 90;
          details.air_temperature = -0.4;
          details.dew_point_temperature = -2.3;
          details.wind_speed = 0.1;
        }
      },
      'A las 19:47: 0 °C, viento 0 km/h, humedad 74 % · riesgo de rocío',
    ],
  ])('gives the air at %s', async (_, change, expected) => {
    const document = locationforecast(FIRST, hoursClear((h) => h >= 21 || h < 3));
    change(document);
    fetchMock.mockResolvedValue(respond({ status: 200, body: JSON.stringify(document) }));
    await openTalksOf(brezal);
    await act(async () => {});
    expect(await cardLine('air')).toBe(expected);
  });

  it('tells the age of a forecast kept past 3 h, and uses none kept past a day, also after a restart with the service down', async () => {
    fetchMock.mockResolvedValue(forecastAnswer(hoursClear((h) => h >= 21 || h < 3, 60)));
    const first = await openTalksOf(brezal).then(() => screen);
    await act(async () => {});
    expect(await cardLine('age')).toBeNull();
    first.unmount();
    const reopenAt = async (hoursLater: number) => {
      jest.setSystemTime(at('2026-12-20T15:10:00Z').getTime() + hoursLater * 3_600_000);
      fetchMock.mockResolvedValue(respond({ status: 503, body: '<html>503</html>' }));
      await openTalksOf(brezal);
      await act(async () => {});
    };
    await reopenAt(4.5);
    expect(await verdict()).toBe('Cielo despejado: 22:00 – 04:00');
    expect(await cardLine('age')).toBe('Previsión de hace 4 h');
    screen.unmount();
    // The next evening's plan, 40 h on: the answer kept is not used at all.
    await reopenAt(40);
    expect(await verdict()).toBe('Previsión no disponible');
    expect([await cardLine('age'), await cardLine('air'), attribution()]).toEqual([null, null, null]);
    expect(within(await card()).getByTestId('night-picture').props.accessibilityLabel).toContain('Sin previsión de nubes.');
  });

  it('folds the nights ahead under a button', async () => {
    fetchMock.mockResolvedValue(forecastAnswer(hoursClear((h) => h >= 21 || h < 3)));
    await openTalksOf(brezal);
    await act(async () => {});
    const toggle = screen.getByRole('button', { name: 'Próximas noches', expanded: false });
    expect(screen.queryAllByTestId('night-row')).toHaveLength(0);
    fireEvent.press(toggle);
    expect(screen.getByRole('button', { name: 'Próximas noches', expanded: true })).toBeTruthy();
    // Only tonight is in an answer of 20 hours.
    expect(screen.getAllByTestId('night-row').map((r) => r.props.accessibilityLabel)).toEqual([
      'dom 20: despejado 22:00 – 04:00 · Luna 70 % · mejor noche',
      'lun 21: sin previsión · Luna 80 %',
      'mar 22: sin previsión · Luna 90 %',
      'mié 23: sin previsión · Luna 95 %',
      'jue 24: sin previsión · Luna 100 %',
      'vie 25: sin previsión · Luna 97 %',
      'sáb 26: sin previsión · Luna 90 %',
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('shows the talks while the forecast is on its way, and gives up on a silent one', async () => {
    fetchMock.mockReturnValue(new Promise(() => {}));
    await openTalksOf(brezal);
    expect(talkCards()).toHaveLength(2);
    expect(await verdict()).toBe('Consultando la previsión…');
    await act(async () => jest.advanceTimersByTime(19_000));
    expect(await verdict()).toBe('Consultando la previsión…');
    await act(async () => jest.advanceTimersByTime(1_000));
    expect(await verdict()).toBe('Previsión no disponible');
    expect(attribution()).toBeNull();
    expect(talkCards()).toHaveLength(2);
  });

  it.each<[string, () => Promise<unknown>]>([
    ['an unreachable service', () => Promise.reject(new TypeError('Network request failed'))],
    ['a refusal', async () => respond({ status: 403, body: '<html>Forbidden</html>' })],
    ['a server error', async () => respond({ status: 502, body: '<html>Bad Gateway</html>' })],
    ['an answer cut short', async () => respond({ status: 200, body: '{"type":"Feature","properties":{"timeseries":[{"ti' })],
  ])('says "Previsión no disponible" for %s, and nothing of MET Norway', async (_, failure) => {
    fetchMock.mockImplementation(failure);
    await openTalksOf(brezal);
    await act(async () => {});
    expect(await verdict()).toBe('Previsión no disponible');
    expect(attribution()).toBeNull();
    expect(talkCards()).toHaveLength(2);
  });

  it('says "Previsión no disponible" and asks nothing when the deployment has no forecast', async () => {
    jest.mocked(config.getConfig).mockReturnValue({ ...config.parseConfig(placeholderSettings), forecastUrl: undefined });
    await openTalksOf(brezal);
    await act(async () => {});
    expect(await verdict()).toBe('Previsión no disponible');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks once: back on the list within the answer\'s freshness, the remembered forecast is shown', async () => {
    fetchMock.mockResolvedValue(forecastAnswer(hoursClear(() => true)));
    await openTalksOf(brezal);
    await act(async () => {});
    fireEvent.press(screen.getAllByRole('button', { name: /Atrás|Volver/ })[0]);
    push('SelectTalk', holdListedMember(brezal));
    await screen.findAllByRole('button', { name: /^Reservar esta charla: / });
    await act(async () => {});
    expect(await verdict()).toBe('Cielo despejado: 19:47 – 07:19');
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it('asks again, conditionally, when the list comes back into view after the answer expired', async () => {
    fetchMock.mockResolvedValue(forecastAnswer(hoursClear(() => true)));
    await openTalksOf(brezal);
    await act(async () => {});
    fireEvent.press(talkCards()[0]);
    await screen.findByText('Alinea con Polaris');
    jest.setSystemTime(Date.now() + 3 * 3_600_000);
    fetchMock.mockResolvedValue(respond({ status: 304, headers: { 'Last-Modified': 'Sun, 20 Dec 2026 14:31:07 GMT' } }));
    fireEvent.press(screen.getAllByRole('button', { name: /Atrás|Volver/ }).at(-1)!);
    await screen.findAllByRole('button', { name: /^Reservar esta charla: / });
    await act(async () => {});
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][1].headers).toEqual({ 'User-Agent': 'Velatra/1.0.0', 'If-Modified-Since': 'Sun, 20 Dec 2026 14:31:07 GMT' });
    expect(await verdict()).toBe('Cielo despejado: 19:47 – 07:19');
  });

  const back = async () => {
    fireEvent.press(screen.getAllByRole('button', { name: /Atrás|Volver/ })[0]);
    await screen.findByText('Siente el cielo real');
  };
  const reopen = async (member: Member) => {
    push('SelectTalk', holdListedMember(member));
    await screen.findAllByRole('button', { name: 'Reservar esta charla' });
    await act(async () => {});
  };

  it('keeps one read per place at a time: reopened while it is on its way, the list waits for that read', async () => {
    let answer: (value: unknown) => void = () => {};
    fetchMock.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await openTalksOf(brezal);
    await back();
    await reopen(brezal);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await act(async () => answer(forecastAnswer(hoursClear(() => true))));
    expect(await verdict()).toBe('Cielo despejado: 19:47 – 07:19');
  });

  it('after a failed read, asks nothing for 15 min, however often the list comes back', async () => {
    fetchMock.mockResolvedValue(respond({ status: 502, body: '<html>Bad Gateway</html>' }));
    await openTalksOf(brezal);
    await act(async () => {});
    for (const minutes of [1, 7, 14]) {
      await back();
      jest.setSystemTime(at('2026-12-20T15:10:00Z').getTime() + minutes * 60_000);
      await reopen(brezal);
      expect(await verdict()).toBe('Previsión no disponible');
    }
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await back();
    jest.setSystemTime(at('2026-12-20T15:26:00Z'));
    fetchMock.mockResolvedValue(forecastAnswer(hoursClear(() => true)));
    await reopen(brezal);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(await verdict()).toBe('Cielo despejado: 19:47 – 07:19');
  });

  it("an answer that comes late, for the place shown before, never takes the place of this one's", async () => {
    const canary = Member.fromFirestore({ nombre: text('Casa do Teide'), lat: dbl(28.27), lng: dbl(-16.64) }, 'casa-do-teide');
    const answers: ((value: unknown) => void)[] = [];
    fetchMock.mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    await openTalksOf(brezal);
    await back();
    await reopen(canary);
    expect(fetchMock).toHaveBeenCalledTimes(2);
    expect(fetchMock.mock.calls[1][0]).toContain('lat=28.27');
    await act(async () => answers[1](forecastAnswer(hoursClear((h) => h >= 21 || h < 3))));
    await act(async () => answers[0](forecastAnswer(hoursClear(() => true))));
    // The Canary house's own clock: an hour behind Madrid's.
    expect(await verdict()).toBe('Cielo despejado: 21:00 – 03:00');
  });

  it('after a restart, shows the forecast kept on the phone and asks nothing while it is fresh', async () => {
    fetchMock.mockResolvedValue(forecastAnswer(hoursClear((h) => h >= 21 || h < 3)));
    const first = await openTalksOf(brezal).then(() => screen);
    await act(async () => {});
    // Written out past the store's throttle; then the app stops, and starts with an empty cache.
    await act(async () => jest.advanceTimersByTime(2_000));
    await act(async () => {});
    first.unmount();
    resetServerState();
    fetchMock.mockReset();
    await openTalksOf(brezal);
    await act(async () => {});
    expect(await verdict()).toBe('Cielo despejado: 22:00 – 04:00');
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks nothing for an accommodation without coordinates', async () => {
    await openTalksOf(Member.fromFirestore({ nombre: text('Albergue O Faro') }));
    await act(async () => {});
    expect(screen.queryByTestId('tonight-sky')).toBeNull();
    expect(fetchMock).not.toHaveBeenCalled();
  });
});

describe("tonight's card on the accommodation's dashboard", () => {
  it('shows the verdict, the night hour by hour in words, and the source', async () => {
    fetchMock.mockResolvedValue(forecastAnswer(hoursClear((h) => h >= 21 || h < 3)));
    renderApp();
    await screen.findByText('Siente el cielo real');
    push('MemberDashboard', holdKeyMember(brezal));
    await screen.findByText('Bienvenido, Casa Brezal');
    await act(async () => {});
    expect(await verdict()).toBe('Cielo despejado: 22:00 – 04:00');
    const label: string = within(await card()).getByTestId('night-picture').props.accessibilityLabel;
    expect(label).toMatch(/^La noche de 18:45 a 08:22\. Nubes por horas: 18:00, 90 %; 19:00, 90 %; .*; 22:00, 5 %; .*; 08:00, 90 %\. /);
    expect(label).toContain('Noche cerrada de 19:47 a 07:19.');
    expect(label).toContain('Luna sobre el horizonte de 18:45 a 00:11.');
    expect(attribution()).toBeTruthy();
  });

  it('lists the nights ahead, open, from the one answer: hourly steps, then 6-hour ones', async () => {
    // Hourly from 15:00 UTC on the 20th to midnight on the 23rd: clear 21 to 03 UTC the first night,
    // cloud all the second, clear from 18 UTC the third; then 6-hour steps clear from 00 to 06 UTC
    // only (and from 06 too on the 23rd).
    const hourly = Array.from({ length: 57 }, (_, i) => {
      const t = at(FIRST).getTime() + i * 3_600_000;
      const [day, hour] = [new Date(t).getUTCDate(), new Date(t).getUTCHours()];
      const clear = (day === 20 && hour >= 21) || (day === 21 && hour < 3) || (day === 22 && hour >= 18);
      return row(clear ? 5 : 90);
    });
    const sixHourly = Array.from({ length: 19 }, (_, i) => row(i % 4 === 0 || i === 1 ? 5 : 90));
    fetchMock.mockResolvedValue(respond({ status: 200, body: JSON.stringify(locationforecast(FIRST, hourly, undefined, sixHourly)) }));
    renderApp();
    await screen.findByText('Siente el cielo real');
    push('MemberDashboard', holdKeyMember(brezal));
    await screen.findByText('Bienvenido, Casa Brezal');
    await act(async () => {});
    expect(screen.queryByRole('button', { name: 'Próximas noches' })).toBeNull();
    expect(screen.getAllByTestId('night-row').map((r) => r.props.accessibilityLabel)).toEqual([
      'dom 20: despejado 22:00 – 04:00 · Luna 70 %',
      'lun 21: cubierto · Luna 80 %',
      'mar 22: despejado 19:47 – 07:19 (aprox.) · Luna 90 % · mejor noche',
      'mié 23: despejado 01:00 – 07:00 (aprox.) · Luna 95 %',
      'jue 24: despejado 01:00 – 07:00 (aprox.) · Luna 100 %',
      'vie 25: despejado 01:00 – 07:00 (aprox.) · Luna 97 %',
      'sáb 26: despejado 01:00 – 07:00 (aprox.) · Luna 90 %',
    ]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });
});
