import { skyClock } from '../../sky/skyClock';
import { tonightPlan } from '../../sky/tonightSky';
import { moonLine, planetsLine } from './tonightLines';

// The lines from the real ephemeris, on the wall clocks of Madrid.
const madrid = skyClock('Europe/Madrid', new Date('2026-12-20T12:00:00Z'), 'Europe/Madrid');
const utc = skyClock('Etc/UTC', new Date('2026-12-20T12:00:00Z'), 'Etc/UTC');

describe('the Moon and planet lines', () => {
  it.each([
    ['without the Moon all of it', '2026-12-05T12:00:00Z', 'Sin Luna toda la noche'],
    ['with the Moon up all of it', '2026-12-21T12:00:00Z', 'Luna toda la noche'],
  ])('say so for a polar night %s, never a stretch from a time to the same time', (_, at, line) => {
    expect(moonLine(tonightPlan({ lat: 88, lng: 0 }, new Date(at)), utc)).toBe(line);
  });

  it('cover only what is left of the night when the card is opened at 03:30', () => {
    const evening = tonightPlan({ lat: 42.1182, lng: -8.8443 }, new Date('2026-12-20T20:00:00Z'));
    const late = tonightPlan({ lat: 42.1182, lng: -8.8443 }, new Date('2026-12-21T02:30:00Z'));
    expect(planetsLine(evening, madrid)).toMatch(/^Planetas: Saturno \(\w+, 21:00\), /);
    // The Moon sets at 06:05; Saturn, highest at the start of the evening, has set too.
    expect(moonLine(late, madrid)).toBe('Sin Luna: 06:05 – 07:19');
    const planets = planetsLine(late, madrid) ?? '';
    expect(planets).not.toContain('Saturno');
    const times = [...planets.matchAll(/(\d\d:\d\d)\)/g)].map((m) => m[1]);
    expect(times.length).toBeGreaterThan(0);
    for (const time of times) expect(time >= '03:30' && time <= '07:19').toBe(true);
  });
});
