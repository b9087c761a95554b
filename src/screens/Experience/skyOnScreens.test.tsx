import { act, screen, within } from '@testing-library/react-native';
import { AppState, type AppStateStatus } from 'react-native';

import { Member } from '../../models/Member';
import { dbl, text } from '../../test/firestoreValues';
import { TalkService } from '../../services/TalkService';
import { kochabNow, tonightPlan, type PlanetSighting, type TonightPlan } from '../../sky/tonightSky';
import { navigationRef, push, renderApp } from '../../test/renderApp';
import { orbalia, vega } from '../../test/sampleRecords';
import { holdExperience, holdKeyMember, holdListedMember } from '../shared/records';

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../../services/TalkService', () => ({ TalkService: jest.fn() }));
// The astronomy is the library's (tested on its own); here the screens' questions and formatting.
jest.mock('../../sky/tonightSky', () => ({
  ...jest.requireActual('../../sky/tonightSky'),
  tonightPlan: jest.fn(),
  kochabNow: jest.fn(),
}));
const actualSky = jest.requireActual<typeof import('../../sky/tonightSky')>('../../sky/tonightSky');

// Jest hands tests a copy of process.env; only Node's own makes Date follow a new TZ.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeEnv: NodeJS.ProcessEnv = require('module')._load('process').env;
const previousTZ = nodeEnv.TZ;
afterAll(() => {
  if (previousTZ === undefined) delete nodeEnv.TZ;
  else nodeEnv.TZ = previousTZ;
});

const mockTonightSky = jest.mocked(tonightPlan);
const mockKochabNow = jest.mocked(kochabNow);
/** Kochab at a clock angle, above the horizon unless told. */
const kochabAt = (angle: number, altitude = 30) => mockKochabNow.mockReturnValue({ angle, altitude });

const brezal = Member.fromFirestore({ nombre: text('Casa Brezal'), lat: dbl(42.1182), lng: dbl(-8.8443) });
const DARK = { start: new Date('2026-12-20T18:47:19Z'), end: new Date('2026-12-21T06:19:05Z') };
const sky = (more: Partial<TonightPlan> = {}): TonightPlan => ({
  darkWindow: { kind: 'window', ...DARK },
  moonIllumination: 0.86,
  polarisAltitude: 42.75,
  night: { start: new Date('2026-12-20T17:37:54Z'), end: new Date('2026-12-21T07:28:31Z') },
  dark: DARK,
  moonUp: [{ start: new Date('2026-12-20T17:37:54Z'), end: new Date('2026-12-21T05:04:54Z') }],
  moonless: { start: new Date('2026-12-21T05:04:54Z'), end: DARK.end },
  planets: [],
  nights: [],
  ...more,
  // Opened before the night, all of its dark time is still ahead.
  rest: more.rest ?? ('dark' in more ? (more.dark ?? null) : DARK),
});

beforeEach(() => {
  nodeEnv.TZ = 'Europe/Madrid';
  mockTonightSky.mockReset().mockReturnValue(sky());
  kochabAt(0).mockClear();
  jest.mocked(TalkService).mockImplementation(() => ({ getAllTalks: async () => [orbalia, vega] }) as unknown as TalkService);
});

async function openTalksOf(member: Member) {
  renderApp();
  await screen.findByText('Siente el cielo real');
  push('SelectTalk', holdListedMember(member));
  await screen.findAllByRole('button', { name: /^Reservar esta charla: / });
}

const card = () => screen.findByTestId('tonight-sky');
// The card's lines in words, without the labels of the night's picture.
const LINE = /^(Esta noche en .+|Horas de.+|Noche cerrada: .+|Sin noche cerrada|Luna: .+|Luna toda la noche|Sin Luna toda la noche|Polaris .+|Cielo .+|Sin cielo .+|Previsión .+|A las .+|Sin Luna: .+|Planetas: .+)$/;
const cardLines = async () => within(await card()).getAllByText(LINE).map((t) => t.props.children as string);
/** Lets pending loads settle, so that an absence is not merely a load still on its way. */
const settle = () => act(async () => {});

describe("tonight's sky on the talk list", () => {
  it('heads the list, for the accommodation, as of the moment the list opened', async () => {
    const before = Date.now();
    await openTalksOf(brezal);
    const after = Date.now();
    expect(within(await card()).getByText('Esta noche en Casa Brezal')).toBeTruthy();
    for (const line of ['Noche cerrada: 19:47 – 07:19', 'Luna: 86 % iluminada', 'Polaris a 43° de altura']) {
      expect(within(await card()).getByText(line)).toBeTruthy();
    }
    // Above the first talk.
    const texts = screen.getAllByText(/^(Esta noche en Casa Brezal|Orbalia|Rumbo a Vega)$/).map((t) => t.props.children);
    expect(texts).toEqual(['Esta noche en Casa Brezal', 'Orbalia', 'Rumbo a Vega']);
    expect(mockTonightSky).toHaveBeenCalledTimes(1);
    const [place, instant] = mockTonightSky.mock.calls[0];
    expect(place).toMatchObject({ lat: 42.1182, lng: -8.8443 });
    expect(instant.getTime()).toBeGreaterThanOrEqual(before);
    expect(instant.getTime()).toBeLessThanOrEqual(after);
  });

  // The accommodation's own clock: Casa Brezal is in Europe/Madrid, a Canary house in Atlantic/Canary.
  const canary = Member.fromFirestore({ nombre: text('Casa do Teide'), lat: dbl(28.27), lng: dbl(-16.64) });
  it.each([
    ['Casa Brezal', brezal, 'Europe/Madrid', '2026-12-20T18:47:19Z', '2026-12-21T06:19:05Z', 'Noche cerrada: 19:47 – 07:19', null],
    ['Casa Brezal', brezal, 'America/New_York', '2026-12-20T18:47:19Z', '2026-12-21T06:19:05Z', 'Noche cerrada: 19:47 – 07:19', 'Horas de Europa central'],
    ['Casa Brezal', brezal, 'Asia/Kolkata', '2026-12-20T18:47:19Z', '2026-12-21T06:19:05Z', 'Noche cerrada: 19:47 – 07:19', 'Horas de Europa central'],
    ['a Canary house', canary, 'Europe/Madrid', '2026-12-20T18:47:19Z', '2026-12-21T06:19:05Z', 'Noche cerrada: 18:47 – 06:19', 'Horas de Europa occidental'],
    ['a Canary house', canary, 'Atlantic/Canary', '2026-12-20T18:47:19Z', '2026-12-21T06:19:05Z', 'Noche cerrada: 18:47 – 06:19', null],
    // Summer time, and the nearest minute carried over into the hour.
    ['Casa Brezal', brezal, 'Europe/Madrid', '2026-06-21T22:59:30Z', '2026-06-22T02:46:29Z', 'Noche cerrada: 01:00 – 04:46', null],
  ])('gives the times of %s on its own wall clock, on a phone in %s', async (_, member, zone, start, end, shown, zoneLine) => {
    nodeEnv.TZ = zone;
    mockTonightSky.mockReturnValue(sky({ darkWindow: { kind: 'window', start: new Date(start), end: new Date(end) } }));
    await openTalksOf(member);
    expect(within(await card()).getByText(shown)).toBeTruthy();
    const named = within(await card()).queryByText(/^Horas de/);
    expect(named?.props.children ?? null).toBe(zoneLine);
  });

  it.each([
    ['none', sky({ darkWindow: { kind: 'none' }, dark: null, moonless: null }), 'Sin noche cerrada'],
    ['continuous', sky({ darkWindow: { kind: 'continuous' }, dark: { start: new Date('2026-12-21T12:00:00Z'), end: new Date('2026-12-22T12:00:00Z') }, moonless: null }), 'Noche cerrada: todo el día'],
  ])('says so when the night is %s, and judges the Moon and the planets only over dark time', async (kind, plan, shown) => {
    mockTonightSky.mockReturnValue(plan);
    await openTalksOf(brezal);
    expect(within(await card()).getByText(shown)).toBeTruthy();
    const lines = await cardLines();
    expect(lines.filter((line) => /\d\d:\d\d/.test(line))).toEqual([]);
    const judged = lines.filter((line) => /^(Luna toda la noche|Planetas: ninguno visible)$/.test(line));
    expect(judged).toEqual(kind === 'none' ? [] : ['Luna toda la noche', 'Planetas: ninguno visible']);
  });

  it.each([
    [0.004, 42.49, 'Luna: 0 % iluminada', 'Polaris a 42° de altura'],
    [0.505, 42.5, 'Luna: 51 % iluminada', 'Polaris a 43° de altura'],
    [0.996, 5.2, 'Luna: 100 % iluminada', 'Polaris a 5° de altura'],
    [0.3, 4.6, 'Luna: 30 % iluminada', 'Polaris a 5° de altura (muy baja)'],
    [0.3, 0.4, 'Luna: 30 % iluminada', 'Polaris a 0° de altura (muy baja)'],
    [0.3, -0.2, 'Luna: 30 % iluminada', 'Polaris no se ve desde aquí'],
    [0.3, -33.8, 'Luna: 30 % iluminada', 'Polaris no se ve desde aquí'],
  ])('rounds the Moon (%p) and the altitude (%p), and says when Polaris is low or cannot be seen', async (moonIllumination, polarisAltitude, moon, polaris) => {
    mockTonightSky.mockReturnValue(sky({ moonIllumination, polarisAltitude }));
    await openTalksOf(brezal);
    expect(within(await card()).getByText(moon)).toBeTruthy();
    expect(within(await card()).getByText(polaris)).toBeTruthy();
  });

  const planet = (name: PlanetSighting['name'], direction: PlanetSighting['direction'], highest: string): PlanetSighting => ({ name, direction, highest: new Date(highest), altitude: 30 });
  it.each([
    ['a moonless stretch and planets', sky({ planets: [planet('Saturno', 'suroeste', '2026-12-20T19:11:14Z'), planet('Júpiter', 'sur', '2026-12-21T04:34:31Z')] }), ['Sin Luna: 06:05 – 07:19', 'Planetas: Saturno (suroeste, 20:11), Júpiter (sur, 05:35)']],
    ['the Moon up all the dark time, no planet', sky({ moonless: null, planets: [] }), ['Luna toda la noche', 'Planetas: ninguno visible']],
    ['the Moon down all the dark time', sky({ moonless: DARK, planets: [] }), ['Sin Luna toda la noche', 'Planetas: ninguno visible']],
  ])('gives, after the sky of today, %s', async (_, plan, lines) => {
    mockTonightSky.mockReturnValue(plan);
    await openTalksOf(brezal);
    // The forecast's verdict (none here: no forecast is set) between the sky of today and the Moon.
    expect(await cardLines()).toEqual(['Esta noche en Casa Brezal', 'Noche cerrada: 19:47 – 07:19', 'Luna: 86 % iluminada', 'Polaris a 43° de altura', 'Previsión no disponible', ...lines]);
  });

  it('is computed again when the list comes back into view, and when the app does', async () => {
    jest.mocked(AppState.addEventListener).mockClear();
    await openTalksOf(brezal);
    await card();
    expect(mockTonightSky).toHaveBeenCalledTimes(1);
    // Hours later the night is another: the card must show it.
    const later = sky({ darkWindow: { kind: 'window', start: new Date('2026-12-21T18:47:40Z'), end: new Date('2026-12-22T06:19:40Z') } });
    mockTonightSky.mockReturnValue(later);
    push('AlignPolaris', holdExperience(brezal, orbalia));
    await screen.findByText('Alinea con Polaris');
    await act(async () => navigationRef.goBack());
    expect(await within(await card()).findByText('Noche cerrada: 19:48 – 07:20')).toBeTruthy();
    expect(mockTonightSky).toHaveBeenCalledTimes(2);
    expect(mockTonightSky.mock.calls[1][1].getTime()).toBeGreaterThanOrEqual(mockTonightSky.mock.calls[0][1].getTime());

    const listeners = jest.mocked(AppState.addEventListener).mock.calls.filter(([type]) => type === 'change').map(([, listener]) => listener as (state: AppStateStatus) => void);
    await act(async () => listeners.forEach((listener) => listener('active')));
    expect(mockTonightSky).toHaveBeenCalledTimes(3);
  });

  it.each([
    ['missing coordinates', {}],
    ['a latitude off the globe', { lat: dbl(123), lng: dbl(-8.8) }],
  ])('is absent for %s, and the talks show as before', async (_, coordinates) => {
    await openTalksOf(Member.fromFirestore({ nombre: text('Albergue O Faro'), ...coordinates }));
    await settle();
    expect(screen.queryByTestId('tonight-sky')).toBeNull();
    expect(screen.queryByText(/^Esta noche en/)).toBeNull();
    expect(mockTonightSky).not.toHaveBeenCalled();
    expect(screen.getAllByRole('button', { name: /^Reservar esta charla: / })).toHaveLength(2);
  });
});

describe("tonight's card on the accommodation's dashboard", () => {
  it.each([
    ['with coordinates', brezal, true],
    ['without coordinates', Member.fromFirestore({ nombre: text('Albergue O Faro') }), false],
  ])('shows the same lines %s, and none without', async (_, member, shown) => {
    renderApp();
    await screen.findByText('Siente el cielo real');
    push('MemberDashboard', holdKeyMember(member));
    await screen.findByText('Bienvenido, ' + member.nombre);
    await settle();
    if (!shown) {
      expect(screen.queryByTestId('tonight-sky')).toBeNull();
      return;
    }
    expect(await cardLines()).toEqual(['Esta noche en Casa Brezal', 'Noche cerrada: 19:47 – 07:19', 'Luna: 86 % iluminada', 'Polaris a 43° de altura', 'Previsión no disponible', 'Sin Luna: 06:05 – 07:19', 'Planetas: ninguno visible']);
  });
});

describe('where Kochab stands, on its check', () => {
  async function openKochabCheck(member: Member) {
    renderApp();
    await screen.findByText('Siente el cielo real');
    push('CheckKochab', holdExperience(member, orbalia));
    await screen.findByText('¿El láser está sobre Kochab?');
  }

  it.each([
    [0, 12, 'a las 12'],
    [95, 3, 'a las 3'],
    [262, 9, 'a las 9'],
    [350, 12, 'a las 12'],
    [31, 1, 'a la 1'],
  ])('at %p° from straight up, says %p o’clock under the question, and draws Kochab there', async (angle, hour, words) => {
    kochabAt(angle);
    const before = Date.now();
    await openKochabCheck(brezal);
    await screen.findByText(/^Ahora Kochab/);
    const lines = screen.getAllByText(/^(¿El láser está sobre Kochab\?|Ahora Kochab .*)$/).map((t) => t.props.children);
    expect(lines).toEqual(['¿El láser está sobre Kochab?', `Ahora Kochab está ${words} en punto de Polaris`]);
    expect(markerCentre(`star-at-${hour}`)).toEqual(onRingAt(hour));
    expect(screen.queryByTestId('star-right')).toBeNull();
    const [place, instant] = mockKochabNow.mock.calls[0];
    expect(place).toMatchObject({ lat: 42.1182, lng: -8.8443 });
    expect(instant.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('says when Kochab is below the horizon, and keeps its marker at the right', async () => {
    kochabAt(262, -49);
    await openKochabCheck(brezal);
    expect(await screen.findByText('Kochab está ahora bajo el horizonte')).toBeTruthy();
    expect(screen.queryByText(/^Ahora Kochab/)).toBeNull();
    expect(screen.getByTestId('star-right')).toBeTruthy();
  });

  it('says nothing of Kochab without coordinates; the check is as before', async () => {
    await openKochabCheck(Member.fromFirestore({ nombre: text('Albergue O Faro') }));
    await settle();
    expect(screen.getByTestId('star-right')).toBeTruthy();
    expect(screen.queryByText(/^Ahora Kochab/)).toBeNull();
    expect(mockKochabNow).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sí, todo OK' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No, ajustar' })).toBeTruthy();
  });
});

describe('Kochab on fine adjust', () => {
  async function openFineAdjust(member: Member) {
    renderApp();
    await screen.findByText('Siente el cielo real');
    push('FineAdjust', holdExperience(member, orbalia));
    await screen.findByText('Mueve el láser hasta Kochab.');
    await settle();
  }

  it.each([
    ['with coordinates, Kochab up at 9', brezal, 270, 30, 'star-at-9'],
    ['with coordinates, Kochab at 1', brezal, 25, 10, 'star-at-1'],
    ['with coordinates, Kochab below the horizon', brezal, 270, -3, 'star-right'],
    ['without coordinates', Member.fromFirestore({ nombre: text('Albergue O Faro') }), 270, 30, 'star-right'],
  ])('draws the marker %s', async (_, member, angle, altitude, marker) => {
    kochabAt(angle, altitude);
    await openFineAdjust(member);
    expect(screen.getByTestId(marker)).toBeTruthy();
    if (marker !== 'star-right') expect(markerCentre(marker)).toEqual(onRingAt(Number(marker.split('-').pop())));
  });
});

describe('the step count on fine adjust', () => {
  it.each([[150], [180], [210], [0], [90]])('stays clear of Kochab at %p°', async (angle) => {
    kochabAt(angle);
    renderApp();
    await screen.findByText('Siente el cielo real');
    push('FineAdjust', holdExperience(brezal, orbalia));
    await screen.findByText('Mueve el láser hasta Kochab.');
    await settle();
    const hour = Math.round(angle / 30) % 12 || 12;
    const star = Object.assign({}, ...[screen.getByTestId(`star-at-${hour}`).props.style].flat(3).filter(Boolean));
    const count = Object.assign({}, ...[screen.getByText('Pasos: 0').props.style].flat(3).filter(Boolean));
    // The count's line, 20 px high from its bottom, against the star's box in the 220 px ring.
    const [countTop, countBottom] = [220 - count.bottom - 20, 220 - count.bottom];
    const [starLeft, starRight] = [star.left, star.left + star.width];
    const overlapsAcross = starRight > 70 && starLeft < 150;
    expect(overlapsAcross && countBottom > star.top && countTop < star.top + star.height).toBe(false);
  });
});

// Sydney with the real ephemeris: Polaris and Kochab are far below the horizon there.
describe('an accommodation in Sydney, with the sky computed', () => {
  const sydney = Member.fromFirestore({ nombre: text('Bondi Stars'), lat: dbl(-33.87), lng: dbl(151.21) });
  beforeEach(() => {
    mockTonightSky.mockImplementation(actualSky.tonightPlan);
    mockKochabNow.mockImplementation(actualSky.kochabNow);
    nodeEnv.TZ = 'Europe/Madrid';
  });

  it('says Polaris cannot be seen, on Sydney\'s own clock named as such', async () => {
    await openTalksOf(sydney);
    const lines = await cardLines();
    expect(lines).toContain('Polaris no se ve desde aquí');
    expect(lines).toContain('Horas de Australia oriental');
    expect(lines.some((line) => /^Planetas: /.test(line))).toBe(true);
    expect(lines.some((line) => /^(Sin Luna: \d\d:\d\d – \d\d:\d\d|Luna toda la noche|Sin Luna toda la noche)$/.test(line))).toBe(true);
  });

  it('says Kochab is below the horizon on its check', async () => {
    renderApp();
    await screen.findByText('Siente el cielo real');
    push('CheckKochab', holdExperience(sydney, orbalia));
    expect(await screen.findByText('Kochab está ahora bajo el horizonte')).toBeTruthy();
  });
});

/** The centre of a star marker inside the ring's box, from its laid-out style. */
function markerCentre(testID: string) {
  const style = Object.assign({}, ...[screen.getByTestId(testID).props.style].flat(3).filter(Boolean));
  return { x: style.left + style.width / 2, y: style.top + style.height / 2 };
}

/** Where a clock hour is on the marker's circle, 220 px ring, star 28 px, 26 px in from the edge. */
function onRingAt(hour: number) {
  const r = 110 - 26 - 14;
  const angle = (hour * Math.PI) / 6;
  return { x: Math.round(110 + r * Math.sin(angle) - 14) + 14, y: Math.round(110 - r * Math.cos(angle) - 14) + 14 };
}
