import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { nightPalette } from '../../theme/theme';
import { getAnimatedStyle } from '../../test/animatedStyle';
import { navigationRef, push, renderApp, stackNames } from '../../test/renderApp';
import { brezal, orbalia } from '../../test/sampleRecords';

jest.mock('../../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../../services/TalkService', () => ({ TalkService: jest.fn() }));

// The ring's transition runs on Reanimated's timers.
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.runOnlyPendingTimers();
  jest.useRealTimers();
});

async function openAlign({ night = false } = {}) {
  renderApp({ night });
  await screen.findByText('Siente el cielo real');
  push('AlignPolaris', { member: brezal, talk: orbalia });
  await screen.findByText('Alinea con Polaris');
}

const slide = (value: number) => act(() => fireEvent(screen.getByTestId('alignment-slider', { includeHiddenElements: true }), 'valueChange', value));
const after = (ms: number) => act(() => jest.advanceTimersByTime(ms));

/** The moving ring as drawn now: its diameter, and its line colour as [r, g, b, alpha]. */
function movingRing() {
  const style = getAnimatedStyle(screen.getByTestId('moving-ring')) as { width: number; height: number; borderColor: string };
  expect(style.height).toBe(style.width);
  return { diameter: style.width, colour: style.borderColor.match(/[\d.]+/g)!.map(Number) };
}

const WHITE_54 = [255, 255, 255, 0.54];
const GOLD = [242, 196, 109, 1];

function expectColour(actual: number[], expected: number[]) {
  actual.forEach((c, i) => expect(c).toBeCloseTo(expected[i], i === 3 ? 2 : 0));
}

// Read out as it appears: the live region is there before the text is.
const aligned = () => {
  const status = screen.getByTestId('alignment-status');
  expect(status.props.accessibilityLiveRegion).toBe('polite');
  return within(status).queryByText('Orientación correcta') !== null;
};


describe('alignment with Polaris', () => {
  it('opens at 0.5: a 200 ring inside the fixed 220 one, in white at 54 %, not aligned', async () => {
    await openAlign();
    const fixed = screen.getByTestId('fixed-ring').props.style;
    expect(fixed).toMatchObject({ width: 220, height: 220, borderWidth: 3, borderColor: 'rgba(255, 255, 255, 0.24)' });
    expect(screen.getByTestId('alignment-slider', { includeHiddenElements: true }).props).toMatchObject({ minimumValue: 0, maximumValue: 1, value: 0.5, step: 0 });
    const ring = movingRing();
    expect(ring.diameter).toBe(200);
    expectColour(ring.colour, WHITE_54);
    expect(getAnimatedStyle(screen.getByTestId('moving-ring'))).toMatchObject({ borderWidth: 3 });
    expect(aligned()).toBe(false);
    expect(screen.getByRole('button', { name: 'Aún no está alineado' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Ver constelación' })).toBeNull();
  });

  // The night outline's 3:1 is the palette's own test.
  it('draws the target ring and the outline of the waiting button in the night outline at night', async () => {
    await openAlign({ night: true });
    const ring = StyleSheet.flatten(screen.getByTestId('fixed-ring').props.style).borderColor;
    const button = StyleSheet.flatten(screen.getByRole('button', { name: 'Aún no está alineado' }).props.style).borderColor;
    expect([ring, button]).toEqual([nightPalette.outline, nightPalette.outline]);
  });

  it.each([
    [0, 180, false],
    [0.5, 200, false],
    [0.9, 216, false],
    [0.9001, 220 - 0.0999 * 40, true],
    [1, 220, true],
  ])('at %p the moving ring settles at %p across; aligned: %p', async (value, diameter, isAligned) => {
    await openAlign();
    slide(value);
    after(200);
    const ring = movingRing();
    expect(ring.diameter).toBeCloseTo(diameter, 6);
    expectColour(ring.colour, isAligned ? GOLD : WHITE_54);
    expect(aligned()).toBe(isAligned);
    expect(screen.queryByRole('button', { name: 'Ver constelación' }) !== null).toBe(isAligned);
    expect(screen.queryByRole('button', { name: 'Aún no está alineado' }) !== null).toBe(!isAligned);
  });

  it('moves the ring linearly over 200 ms, and a change mid-way starts from where the ring is', async () => {
    await openAlign();
    slide(1);
    after(100);
    let ring = movingRing();
    expect(ring.diameter).toBeCloseTo(210, 0);
    expectColour(ring.colour, [248.5, 225.5, 182, 0.77]);
    // Back to 0 halfway: from 210 and the half-gold colour towards 180 in white.
    slide(0);
    after(100);
    ring = movingRing();
    expect(ring.diameter).toBeCloseTo(195, 0);
    expectColour(ring.colour, [251.75, 240.25, 218.5, 0.655]);
    after(100);
    ring = movingRing();
    expect(ring.diameter).toBe(180);
    expectColour(ring.colour, WHITE_54);
  });

  it('loses the alignment again at 0.9; the outlined button does nothing', async () => {
    await openAlign();
    slide(0.95);
    expect(aligned()).toBe(true);
    slide(0.9);
    expect(aligned()).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Aún no está alineado' }));
    expect(stackNames()).toEqual(['Main', 'AlignPolaris']);
    expect(aligned()).toBe(false);
  });

  it('leads on to the Polaris check with the same records, and is found as it was left on return', async () => {
    await openAlign();
    slide(0.95);
    fireEvent.press(screen.getByRole('button', { name: 'Ver constelación' }));
    await screen.findByText('Verifica Polaris');
    expect(navigationRef.getCurrentRoute()?.params).toEqual({ member: brezal, talk: orbalia });
    expect((navigationRef.getCurrentRoute()?.params as { talk: unknown }).talk).toBe(orbalia);

    fireEvent.press(screen.getAllByRole('button', { name: 'Atrás' }).at(-1)!);
    expect(stackNames()).toEqual(['Main', 'AlignPolaris']);
    expect(screen.getByTestId('alignment-slider', { includeHiddenElements: true }).props.value).toBe(0.95);
    expect(aligned()).toBe(true);
  });
});

describe('the slider for assistive technology', () => {
  const control = () => screen.getByRole('slider', { name: 'Alineación' });
  const adjust = (actionName: string, times = 1) => {
    for (let i = 0; i < times; i++) act(() => fireEvent(control(), 'accessibilityAction', { nativeEvent: { actionName } }));
  };

  it('is one named control whose value is read as a percentage and follows the slider', async () => {
    await openAlign();
    expect(screen.getAllByRole('slider')).toHaveLength(1);
    expect(control().props).toMatchObject({ 'aria-valuetext': '50 %', 'aria-valuenow': 50, 'aria-valuemin': 0, 'aria-valuemax': 100 });
    slide(0.9001);
    expect(control().props).toMatchObject({ 'aria-valuetext': '90 %', 'aria-valuenow': 90 });
    slide(0.004);
    expect(control().props['aria-valuetext']).toBe('0 %');
  });

  it.each([
    // 0.5 and four tenths is 0.9 exactly: not yet aligned, the fifth step is.
    ['increment', 4, 90, false],
    ['increment', 5, 100, true],
    ['increment', 9, 100, true],
    ['decrement', 2, 30, false],
    ['decrement', 9, 0, false],
  ])('%s × %p (TalkBack\'s adjust actions) moves the value to %p %%; aligned: %p', async (action, times, percent, isAligned) => {
    await openAlign();
    adjust(action, times);
    expect(control().props).toMatchObject({ 'aria-valuenow': percent, 'aria-valuetext': `${percent} %` });
    after(200);
    expect(movingRing().diameter).toBeCloseTo(180 + (percent / 100) * 40, 6);
    expect(aligned()).toBe(isAligned);
  });
});
