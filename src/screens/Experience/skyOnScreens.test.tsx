import { act, screen, within } from '@testing-library/react-native';

import { Member } from '../../models/Member';
import { dbl, text } from '../../test/firestoreValues';
import { TalkService } from '../../services/TalkService';
import { kochabClockAngle, tonightSky, type TonightSky } from '../../sky/tonightSky';
import { push, renderApp } from '../../test/renderApp';
import { orbalia, vega } from '../../test/sampleRecords';

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../../services/TalkService', () => ({ TalkService: jest.fn() }));
// The astronomy is the library's (tested on its own); here the screens' questions and formatting.
jest.mock('../../sky/tonightSky', () => ({
  ...jest.requireActual('../../sky/tonightSky'),
  tonightSky: jest.fn(),
  kochabClockAngle: jest.fn(),
}));

// Jest hands tests a copy of process.env; only Node's own makes Date follow a new TZ.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const nodeEnv: NodeJS.ProcessEnv = require('module')._load('process').env;
const previousTZ = nodeEnv.TZ;
afterAll(() => {
  if (previousTZ === undefined) delete nodeEnv.TZ;
  else nodeEnv.TZ = previousTZ;
});

const mockTonightSky = jest.mocked(tonightSky);
const mockKochabClockAngle = jest.mocked(kochabClockAngle);

const brezal = Member.fromFirestore({ nombre: text('Casa Brezal'), lat: dbl(42.1182), lng: dbl(-8.8443) });
const sky = (more: Partial<TonightSky> = {}): TonightSky => ({
  darkWindow: { kind: 'window', start: new Date('2026-12-20T18:47:19Z'), end: new Date('2026-12-21T06:19:05Z') },
  moonIllumination: 0.86,
  polarisAltitude: 42.75,
  ...more,
});

beforeEach(() => {
  nodeEnv.TZ = 'Europe/Madrid';
  mockTonightSky.mockReset().mockReturnValue(sky());
  mockKochabClockAngle.mockReset().mockReturnValue(0);
  jest.mocked(TalkService).mockImplementation(() => ({ getAllTalks: async () => [orbalia, vega] }) as unknown as TalkService);
});

async function openTalksOf(member: Member) {
  renderApp();
  await screen.findByText('Siente el cielo real');
  push('SelectTalk', { member });
  await screen.findAllByRole('button', { name: 'Reservar esta charla' });
}

const card = () => screen.findByTestId('tonight-sky');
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

  it.each([
    ['Europe/Madrid', '2026-12-20T18:47:19Z', '2026-12-21T06:19:05Z', 'Noche cerrada: 19:47 – 07:19'],
    ['America/New_York', '2026-12-20T18:47:19Z', '2026-12-21T06:19:05Z', 'Noche cerrada: 13:47 – 01:19'],
    ['Asia/Kolkata', '2026-12-20T18:47:19Z', '2026-12-21T06:19:05Z', 'Noche cerrada: 00:17 – 11:49'],
    // Summer time, and the nearest minute carried over into the hour.
    ['Europe/Madrid', '2026-06-21T22:59:30Z', '2026-06-22T02:46:29Z', 'Noche cerrada: 01:00 – 04:46'],
  ])('gives the dark window on the wall clock of the phone (%s): %s to %s', async (zone, start, end, shown) => {
    nodeEnv.TZ = zone;
    mockTonightSky.mockReturnValue(sky({ darkWindow: { kind: 'window', start: new Date(start), end: new Date(end) } }));
    await openTalksOf(brezal);
    expect(within(await card()).getByText(shown)).toBeTruthy();
  });

  it.each([
    [{ kind: 'none' } as const, 'Sin noche cerrada'],
    [{ kind: 'continuous' } as const, 'Noche cerrada: todo el día'],
  ])('says so when the night is %o', async (darkWindow, shown) => {
    mockTonightSky.mockReturnValue(sky({ darkWindow }));
    await openTalksOf(brezal);
    expect(within(await card()).getByText(shown)).toBeTruthy();
    expect(within(await card()).queryByText(/\d\d:\d\d/)).toBeNull();
  });

  it.each([
    [0.004, 42.49, 'Luna: 0 % iluminada', 'Polaris a 42° de altura'],
    [0.505, 42.5, 'Luna: 51 % iluminada', 'Polaris a 43° de altura'],
    [0.996, -33.8, 'Luna: 100 % iluminada', 'Polaris a -34° de altura'],
  ])('rounds the Moon (%p) and the altitude (%p)', async (moonIllumination, polarisAltitude, moon, polaris) => {
    mockTonightSky.mockReturnValue(sky({ moonIllumination, polarisAltitude }));
    await openTalksOf(brezal);
    expect(within(await card()).getByText(moon)).toBeTruthy();
    expect(within(await card()).getByText(polaris)).toBeTruthy();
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
    expect(screen.getAllByRole('button', { name: 'Reservar esta charla' })).toHaveLength(2);
  });
});

describe('where Kochab stands, on its check', () => {
  async function openKochabCheck(member: Member) {
    renderApp();
    await screen.findByText('Siente el cielo real');
    push('CheckKochab', { member, talk: orbalia });
    await screen.findByText('¿El láser está sobre Kochab?');
  }

  it.each([
    [0, 12],
    [95, 3],
    [262, 9],
    [350, 12],
  ])('at %p° from straight up, says %p o’clock, under the question', async (angle, hour) => {
    mockKochabClockAngle.mockReturnValue(angle);
    const before = Date.now();
    await openKochabCheck(brezal);
    await screen.findByText(/^Ahora Kochab/);
    const lines = screen.getAllByText(/^(¿El láser está sobre Kochab\?|Ahora Kochab .*)$/).map((t) => t.props.children);
    expect(lines).toEqual(['¿El láser está sobre Kochab?', `Ahora Kochab está a las ${hour} en punto de Polaris`]);
    const [place, instant] = mockKochabClockAngle.mock.calls[0];
    expect(place).toMatchObject({ lat: 42.1182, lng: -8.8443 });
    expect(instant.getTime()).toBeGreaterThanOrEqual(before);
  });

  it('says nothing of Kochab without coordinates; the check is as before', async () => {
    await openKochabCheck(Member.fromFirestore({ nombre: text('Albergue O Faro') }));
    await settle();
    expect(screen.queryByText(/^Ahora Kochab/)).toBeNull();
    expect(mockKochabClockAngle).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Sí, todo OK' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No, ajustar' })).toBeTruthy();
  });
});
