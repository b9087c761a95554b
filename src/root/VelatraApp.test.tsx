import { StackActions } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { StyleSheet } from 'react-native';

import { deferred } from '../test/deferred';
import { navigationRef, renderApp, stackNames } from '../test/renderApp';
import { pushNamed, ROUTE_TABLE } from '../navigation/navigation';
import { dayPalette, nightPalette } from '../theme/theme';
import { linking, StartingVelatraApp } from './VelatraApp';

jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: jest.fn(() => Promise.resolve(true)), hide: jest.fn() }));
const { hide: hideSplash } = jest.requireMock<{ hide: jest.Mock }>('expo-splash-screen');

describe('the registered root', () => {
  it.each([
    ['on', nightPalette, true],
    ['off', dayPalette, false],
    [null, dayPalette, false],
  ])('with %p kept on the phone: nothing, splash held, until it is read; then its colours from the first frame', async (stored, palette, night) => {
    hideSplash.mockClear();
    const read = deferred<string | null>();
    const getItem = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(() => read.promise);
    try {
      render(<StartingVelatraApp />);
      expect(screen.toJSON()).toBeNull();
      await act(async () => read.resolve(stored));
      expect(getItem).toHaveBeenCalledWith('velatra:night');
      // No animation frame has run: this is the first frame drawn.
      expect(StyleSheet.flatten(screen.getByText('Siente el cielo real').props.style).color).toBe(palette.white);
      expect(screen.getByRole('switch', { name: 'Modo nocturno' }).props.accessibilityState).toMatchObject({ checked: night });
      expect(hideSplash).not.toHaveBeenCalled();
      const layout = (height: number) => fireEvent(screen.getByTestId('app-root'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
      layout(844);
      expect(hideSplash).toHaveBeenCalledTimes(1);
      // Laid out again (the keyboard, a rotation): the splash is long gone.
      layout(544);
      expect(hideSplash).toHaveBeenCalledTimes(1);
    } finally {
      getItem.mockRestore();
    }
  });
});

describe('app root', () => {
  it('opens on the home screen alone, with no header and no back button', async () => {
    renderApp();
    expect(await screen.findByText('Siente el cielo real')).toBeTruthy();
    expect(stackNames()).toEqual(['Main']);
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reservar experiencia' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Acceso alojamiento' })).toBeTruthy();
  });

  it('has the night switch on home, the same control as in the headers, sharing one state', async () => {
    renderApp();
    await screen.findByText('Siente el cielo real');
    const homeSwitch = screen.getByRole('switch', { name: 'Modo nocturno' });
    expect(homeSwitch.props.accessibilityState).toMatchObject({ checked: false });
    fireEvent.press(homeSwitch);
    // The palette's change runs over animation frames: wait for the switch to say so.
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Modo nocturno' }).props.accessibilityState).toMatchObject({ checked: true }));
    fireEvent.press(screen.getByRole('button', { name: 'Acceso alojamiento' }));
    await screen.findByText('ACCESO PRIVADO');
    // The covered home screen is hidden from assistive technology: this is the header's switch.
    expect(screen.getByRole('switch', { name: 'Modo nocturno' }).props.accessibilityState).toMatchObject({ checked: true });
  });

  it('holds exactly the six named routes', () => {
    expect(Object.keys(ROUTE_TABLE)).toEqual(['/', '/selectTalk', '/memberPanel', '/contractVerification', '/myTalks', '/activateExperience']);
  });
});

describe('web paths', () => {
  const stateFor = (path: string) =>
    linking.getStateFromPath!(path, linking.config as never)?.routes.map((r) => r.name);

  it.each([
    ['/', ['Main']],
    ['/memberPanel', ['Main', 'MemberPanel']],
    ['/selectTalk?x=1', ['Main', 'TalkCatalogue']],
    ['/myTalks/', ['Main', 'MyTalks']],
    ['/alignPolaris', ['Main']],
    ['/AdminPanel', ['Main']],
    ['/memberpanel', ['Main']],
  ])('%s opens %p', (path, names) => {
    expect(stateFor(path)).toEqual(names);
  });

  it('gives screens that hold records the path of the named screen below them', () => {
    const state = { routes: [{ name: 'Main' }, { name: 'MemberLogin' }, { name: 'AdminPanel' }] };
    expect(linking.getPathFromState!(state as never, linking.config as never)).toBe('/');
    const fromPanel = { routes: [{ name: 'Main' }, { name: 'ActivateExperience' }, { name: 'SelectMember' }] };
    expect(linking.getPathFromState!(fromPanel as never, linking.config as never)).toBe('/activateExperience');
  });
});

describe('named routes', () => {
  it('a name outside the table pushes nothing', async () => {
    renderApp();
    await screen.findByText('Siente el cielo real');
    expect(pushNamed(navigationRef as never, '/alignPolaris')).toBe(false);
    expect(stackNames()).toEqual(['Main']);
  });

  // The container's ref has no push of its own; a screen's navigation does.
  const requestByName = (name: string) =>
    act(() => {
      pushNamed({ push: (screenName: string) => navigationRef.dispatch(StackActions.push(screenName)) } as never, name);
    });

  it.each(Object.entries(ROUTE_TABLE))('%s pushes %s on top of the stack', async (name, screenName) => {
    renderApp();
    await screen.findByText('Siente el cielo real');
    requestByName(name);
    expect(stackNames()).toEqual(['Main', screenName]);
  });

  it('"/selectTalk" shows the fixed catalogue, not the live talk choice', async () => {
    renderApp();
    await screen.findByText('Siente el cielo real');
    requestByName('/selectTalk');
    expect(screen.getByRole('header', { name: 'Elige tu charla' })).toBeTruthy();
    expect(screen.getByText('40 € / grupo')).toBeTruthy();
    expect(screen.getByText('55 € / grupo')).toBeTruthy();
  });
});
