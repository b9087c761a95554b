import { forecastAge } from '../forecast/forecastAge';
import type { ForecastCacheEntry } from '../forecast/forecastClient';
import { ListedMember, Member } from '../models/Member';
import { Talk } from '../models/Talk';
import { arr, bool, dbl, int, map, text } from '../test/firestoreValues';
import {
  ACTIVE_TALKS_KEY,
  MAX_FORECAST_CHARS,
  MAX_STORED_CHARS,
  MEMBER_LIST_KEY,
  QUERY_STORE_FORMAT,
  forecastKey,
  fromStoredForm,
  mayBeKept,
  storedForm,
  type HeldQuery,
  type MemberListData,
} from './queryStore';

const KEY = 'RIBEIRA-3310';
// Read as the list reads it (a projection), though the stand-in document holds every field.
const ribeira = ListedMember.fromFirestore(
  {
    nombre: text('Casa da Ribeira'),
    correo: text('reservas@casadaribeira.gal'),
    telefono: text('+34 988 000 333'),
    dispositivoId: text('VT-RIBEIRA-77'),
    claveAcceso: text(KEY),
    contratoId: text('CTR-RIBEIRA'),
    lat: dbl(42.28),
    // A whole number stored as an integer reads back as the same double.
    lng: int(-8),
    charlas: arr(text('["Orbalia", "Luces do norte"]')),
    'direcci\u00f3n': map({ provincia: text('Ourense'), ciudad: text('Ribadavia') }),
  },
  'casa-da-ribeira',
);
const faro = ListedMember.fromFirestore({ nombre: text('Albergue O Faro'), claveAcceso: text('FARO-0420'), lat: dbl(NaN) }, 'albergue-o-faro');
const vega = Talk.fromFirestore(
  { titulo: text('Rumbo a Vega'), descripcion: text('Cúmulos'), nivel: text('Intermedio'), duracion: int('9007199254740993'), precio: int(55), activa: bool(true) },
  'rumbo-a-vega',
);
const cursor = 'projects/demo-velatra/databases/(default)/documents/members/casa-da-ribeira';
const NOW = Date.parse('2026-12-20T20:00:00Z');
const URL = 'https://api.met.no/weatherapi/locationforecast/2.0/complete?lat=42.1182&lon=-8.8443';
const forecast = (fetchedAt: number) => ({
  fetchedAt,
  freshUntil: fetchedAt + 3 * 3_600_000,
  lastModified: 'Sun, 20 Dec 2026 14:31:07 GMT',
  // Hourly steps with the conditions line's values, a 6-hour one, and one with the cloud cover alone.
  hours: [
    { time: fetchedAt, span: 3_600_000, cloudAreaFraction: 12.5, precipitation: 0, airTemperature: -1.5, dewPointTemperature: -3, windSpeed: 2.8, relativeHumidity: 74.2 },
    { time: fetchedAt + 3 * 3_600_000, span: 21_600_000, cloudAreaFraction: 3.1, precipitation: 0 },
    { time: fetchedAt + 9 * 3_600_000, span: 3_600_000, cloudAreaFraction: 0 },
  ],
});

const pages = (...list: { members: ListedMember[]; next: string | undefined }[]): MemberListData => ({
  pages: list,
  pageParams: list.map((_, i) => (i === 0 ? undefined : list[i - 1].next)),
});
const plain = (m: ListedMember) => ({ ...m, direccion: [...m.direccion] });
const roundTrip = (held: HeldQuery[]) => fromStoredForm(storedForm(held, NOW), NOW)?.held ?? [];

describe('what is kept on the phone', () => {
  it('reads back as the records held, with their ids, the pages with their cursors, and no key or contact', () => {
    const members = pages({ members: [ribeira], next: cursor }, { members: [faro], next: undefined });
    const stored = storedForm(
      [
        { key: MEMBER_LIST_KEY, readAt: 1_000, data: members },
        { key: ACTIVE_TALKS_KEY, readAt: 2_000, data: [vega] },
        { key: forecastKey(URL), readAt: 3_000, data: forecast(NOW - 3_600_000) },
      ],
      NOW,
    );
    for (const secret of [KEY, 'FARO-0420', 'claveAcceso', 'reservas@', '+34', 'telefono', 'VT-RIBEIRA', 'dispositivoId', 'charlas']) expect(stored).not.toContain(secret);

    const read = fromStoredForm(stored, NOW);
    expect(read?.savedAt).toBe(NOW);
    const held = (kind: string) => read?.held.find((q) => q.key[0] === kind) as HeldQuery;
    const [list, talks, weather] = [held('members'), held('talks'), held('forecast')];
    expect(read?.held).toHaveLength(3);
    expect(list.key).toEqual(MEMBER_LIST_KEY);
    expect(list.readAt).toBe(1_000);
    const back = list.data as MemberListData;
    expect(back.pages.map((p) => p.members.map(plain))).toEqual([[plain(ribeira)], [plain(faro)]]);
    expect(back.pages.map((p) => p.next)).toEqual([cursor, undefined]);
    expect(back.pageParams).toEqual([undefined, cursor]);
    expect(talks).toEqual({ key: ACTIVE_TALKS_KEY, readAt: 2_000, data: [vega] });
    expect((talks.data as Talk[])[0].duracion).toBe(9007199254740993n);
    expect(weather).toEqual({ key: forecastKey(URL), readAt: 3_000, data: forecast(NOW - 3_600_000) });
  });

  // The panel's records as it reads them, contact data and all.
  const panelMember = Member.fromFirestore(
    { nombre: text('Casa da Ribeira'), correo: text('reservas@casadaribeira.gal'), telefono: text('+34 988 000 333'), dispositivoId: text('VT-RIBEIRA-77') },
    'casa-da-ribeira',
  );
  it.each([
    ['the panel', ['panel', 'members']],
    ['the contracts', ['panel', 'contracts']],
    ['a key lookup', ['member', 'casa-brezal']],
    ["tonight's plan", ['tonight', 42, -8]],
    ['a list under another name', ['members', 'all']],
  ])('never holds %s', (_, key) => {
    expect(mayBeKept(key)).toBe(false);
    expect(storedForm([{ key, readAt: 1, data: [ribeira, panelMember] }], NOW)).toBe(`{"format":${QUERY_STORE_FORMAT},"savedAt":${NOW},"queries":[]}`);
  });

  const good = storedForm([{ key: ACTIVE_TALKS_KEY, readAt: 5, data: [vega] }], NOW);
  const talkQuery = JSON.parse(good).queries[0];
  const store = (queries: unknown[], format: unknown = QUERY_STORE_FORMAT) => JSON.stringify({ format, savedAt: NOW, queries });
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['text that is not JSON', '{"format":3,'],
    ['JSON that is not an object', '[1, 2]'],
    ['another format version', store([talkQuery], QUERY_STORE_FORMAT + 1)],
    // The lists' own stores before this one: the first kept no cursor, the second no ids.
    ['a list store of format 1', JSON.stringify({ format: 1, readAt: 5, documents: [talkQuery.data[0].fields] })],
    ['a list store of format 2', JSON.stringify({ format: 2, readAt: 5, next: cursor, documents: [talkQuery.data[0].fields] })],
    ['no time of saving', JSON.stringify({ format: QUERY_STORE_FORMAT, queries: [talkQuery] })],
    ['a store too large to read', good.slice(0, -1) + ' '.repeat(MAX_STORED_CHARS) + '}'],
  ])('counts as nothing stored: %s', (_, stored) => {
    expect(fromStoredForm(stored, NOW)).toBeUndefined();
  });

  it.each([
    ['a document the record refuses', { ...talkQuery, data: [{ ...talkQuery.data[0], fields: { precio: text('55') } }] }],
    ['a document without its id', { ...talkQuery, data: [{ fields: talkQuery.data[0].fields }] }],
    ['an answer without its time of reading', { ...talkQuery, readAt: undefined }],
    ['a forecast without its freshness', { key: forecastKey(URL), readAt: 5, data: { ...forecast(NOW), freshUntil: undefined } }],
    ['a step without its length (the shape before 6-hour steps)', { key: forecastKey(URL), readAt: 5, data: { ...forecast(NOW), hours: [{ time: 0, cloudAreaFraction: 5, precipitationNextHour: 0 }] } }],
    ['a cloud cover past 100 %', { key: forecastKey(URL), readAt: 5, data: { ...forecast(NOW), hours: [{ time: 0, span: 3_600_000, cloudAreaFraction: 101 }] } }],
    ['a rain amount that is text', { key: forecastKey(URL), readAt: 5, data: { ...forecast(NOW), hours: [{ time: 0, span: 3_600_000, cloudAreaFraction: 5, precipitation: '0' }] } }],
    ['a temperature that is text', { key: forecastKey(URL), readAt: 5, data: { ...forecast(NOW), hours: [{ time: 0, span: 3_600_000, cloudAreaFraction: 5, airTemperature: '6' }] } }],
    ['a forecast too old to say anything of tonight', { key: forecastKey(URL), readAt: 5, data: forecast(NOW - 49 * 3_600_000) }],
  ])('leaves out %s alone, and reads the rest', (_, bad) => {
    expect(fromStoredForm(store([bad, talkQuery]), NOW)?.held).toEqual([{ key: ACTIVE_TALKS_KEY, readAt: 5, data: [vega] }]);
  });

  it.each([
    ['told from 3 h on', 4.5 * 3_600_000, { usable: true, hours: 4 }],
    ['too fresh to tell', 2 * 3_600_000, { usable: true, hours: null }],
    ['kept, yet past what the card uses', 30 * 3_600_000, { usable: false }],
  ])('keeps the time a forecast was fetched, so its age after a restart is its real one: %s', (_, age, told) => {
    const [back] = roundTrip([{ key: forecastKey(URL), readAt: NOW, data: forecast(NOW - age) }]);
    expect(forecastAge((back.data as ForecastCacheEntry).fetchedAt, NOW)).toEqual(told);
  });

  it('over its size keeps the list\'s first pages that fit, not nothing', () => {
    // About 3 KB a page: far more pages than fit in the store.
    const big = (i: number) => ListedMember.fromFirestore({ nombre: text(`Casa ${i} ${'x'.repeat(60)}`), contratoId: text(`CTR-${i}`) }, `casa-${i}`);
    const list = Array.from({ length: 400 }, (_, p) => ({ members: Array.from({ length: 30 }, (_, i) => big(p * 30 + i)), next: `cursor-${p}` }));
    const stored = storedForm([{ key: MEMBER_LIST_KEY, readAt: 1, data: pages(...list) }], NOW);
    expect(stored.length).toBeLessThanOrEqual(MAX_STORED_CHARS);
    const kept = (fromStoredForm(stored, NOW)?.held[0].data as MemberListData).pages;
    expect(kept.length).toBeGreaterThan(100);
    expect(kept.length).toBeLessThan(400);
    expect(kept.map((p) => p.next)).toEqual(list.slice(0, kept.length).map((p) => p.next));
    expect(kept[kept.length - 1].members[29].id).toBe(`casa-${kept.length * 30 - 1}`);
  });

  it('over the forecasts\' share drops the oldest places, not every place', () => {
    const hoursFull = (fetchedAt: number) => ({ ...forecast(fetchedAt), hours: Array.from({ length: 200 }, (_, h) => ({ time: fetchedAt + h * 3_600_000, span: 3_600_000, cloudAreaFraction: 50 })) });
    const places = Array.from({ length: 100 }, (_, i) => ({ key: forecastKey(`${URL}&n=${i}`), readAt: i, data: hoursFull(NOW - (100 - i) * 60_000) }));
    const kept = roundTrip(places);
    expect(JSON.stringify(kept).length).toBeLessThan(MAX_FORECAST_CHARS + 10_000);
    expect(kept.length).toBeGreaterThan(5);
    expect(kept.length).toBeLessThan(100);
    // The newest places are the ones kept.
    expect(kept.map((q) => q.readAt).sort((a, b) => a - b)).toEqual(places.slice(100 - kept.length).map((q) => q.readAt));
  });
});
