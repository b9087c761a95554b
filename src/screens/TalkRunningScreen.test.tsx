/*
 * Walks the app from the Polaris check through the Kochab check, with or without a fine
 * adjustment, to the running talk and back home. The screens before the Polaris check are pushed
 * by route name with ready-made records, so the tests depend on no loaded list. From there on,
 * button presses drive the flow, and the stack names and route parameters show where it led and
 * what it carried.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { ExperienceParams } from '../navigation/navigation';
import { Member } from '../models/Member';
import { Talk } from '../models/Talk';
import { int, text } from '../test/firestoreValues';
import { navigationRef, push, renderApp, stackNames } from '../test/renderApp';
import { brezal, orbalia } from '../test/sampleRecords';

// These mocks have no methods, so the list screens under the flow get no data; the records travel
// as route parameters instead.
jest.mock('../services/MemberService', () => ({ MemberService: jest.fn() }));
jest.mock('../services/TalkService', () => ({ TalkService: jest.fn() }));

async function openPolarisCheck() {
  renderApp();
  await screen.findByText('Siente el cielo real');
  push('SelectMember');
  push('SelectTalk', { member: brezal });
  push('CheckPolaris', { member: brezal, talk: orbalia });
  await screen.findByText('Verifica Polaris');
}

/**
 * getByRole throws unless exactly one button matches, so each press also asserts that its button
 * is there.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('from the Polaris check to the running talk', () => {
  it('asks about Polaris with the star at the top, then about Kochab with the star at the right', async () => {
    await openPolarisCheck();
    expect(screen.getByText('¿El láser está sobre Polaris?')).toBeTruthy();
    expect(screen.getByTestId('star-top')).toHaveTextContent(/Polaris/);
    // No other answer: the way back is the frame's back button.
    expect(screen.queryByRole('button', { name: /^No/ })).toBeNull();

    press('Sí, láser OK');
    expect(await screen.findByText('Verifica Kochab')).toBeTruthy();
    expect(screen.getByText('¿El láser está sobre Kochab?')).toBeTruthy();
    // Right is also the side kochabMarkerSide falls back to when the star's hour is unknown or it
    // is below the horizon.
    expect(screen.getByTestId('star-right')).toHaveTextContent(/Kochab/);
    expect(screen.getByRole('button', { name: 'Sí, todo OK' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'No, ajustar' })).toBeTruthy();
  });

  // The last column holds the screens left on the stack between the Polaris check and the talk:
  // the direct way ends with six entries, the way through the adjustment with seven.
  it.each([
    ['at once', ['Sí, todo OK'], ['CheckKochab']],
    ['after a fine adjustment', ['No, ajustar', 'Láser correcto, continuar'], ['CheckKochab', 'FineAdjust']],
  ])('reaches the running talk %s with the same records; "Volver al inicio" leaves only home', async (_, presses, between) => {
    await openPolarisCheck();
    press('Sí, láser OK');
    await screen.findByText('Verifica Kochab');
    for (const name of presses) press(name);
    expect(await screen.findByText('Experiencia activa')).toBeTruthy();
    expect(stackNames()).toEqual(['Main', 'SelectMember', 'SelectTalk', 'CheckPolaris', ...between, 'TalkRunning']);
    const params = navigationRef.getCurrentRoute()?.params as ExperienceParams;
    // toBe compares identity, so the very objects pushed at the start must have come through every
    // step, not equal copies.
    expect(params.member).toBe(brezal);
    expect(params.talk).toBe(orbalia);
    for (const shown of ['Orbalia', 'en Casa Brezal', '30 minutos', 'Disfruta del cielo real.']) {
      expect(screen.getByText(shown)).toBeTruthy();
    }

    press('Volver al inicio');
    expect(stackNames()).toEqual(['Main']);
    expect(screen.getByText('Siente el cielo real')).toBeTruthy();
  });

  it('shows no back button, a zero duration and an empty name as they are', async () => {
    renderApp();
    await screen.findByText('Siente el cielo real');
    const member = Member.fromFirestore({ nombre: text('') });
    const talk = Talk.fromFirestore({ titulo: text('Sin nombre'), duracion: int(0) });
    push('TalkRunning', { member, talk });
    await screen.findByText('Experiencia activa');
    expect(screen.getByText('0 minutos')).toBeTruthy();
    // The default normalizer trims text, which would turn "en " into "en" and miss the match;
    // returning the string untouched keeps the trailing space that an empty name leaves.
    expect(screen.getByText('en ', { exact: true, normalizer: (s) => s })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
    // The missing button does not block navigation: a go-back from outside the screen still pops
    // it.
    act(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['Main']);
  });
});
