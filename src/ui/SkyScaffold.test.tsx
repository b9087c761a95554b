import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { SkyScaffold } from './SkyScaffold';

type Params = { Framed: { title?: string; showBack: boolean; label: string } };
const Stack = createNativeStackNavigator<Params>();
const ref = createNavigationContainerRef<Params>();

function Framed({ route }: { route: { params: Params['Framed'] } }) {
  const { title, showBack, label } = route.params;
  return <SkyScaffold title={title} showBack={showBack} child={<Text>{label}</Text>} />;
}

function renderFrames(first: Params['Framed']) {
  render(
    <NavigationContainer ref={ref}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Framed" component={Framed} initialParams={first} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('SkyScaffold header', () => {
  it.each([
    [false, undefined, { header: false, back: false }],
    [false, 'Experiencia activa', { header: true, back: false }],
    [true, 'Alinea con Polaris', { header: true, back: true }],
    [true, undefined, { header: true, back: true }],
  ])('showBack %p, title %p', (showBack, title, expected) => {
    renderFrames({ showBack, title, label: 'body' });
    expect(screen.getByText('body')).toBeTruthy();
    expect(screen.queryByTestId('frame-header') !== null).toBe(expected.header);
    expect(screen.queryByRole('button', { name: 'Atrás' }) !== null).toBe(expected.back);
    // Every header has the night-mode switch on the right, balanced on the left by the back
    // button or a space as wide, so the title keeps its centre.
    const toggle = screen.queryByRole('switch', { name: 'Modo nocturno' });
    expect(toggle !== null).toBe(expected.header);
    if (toggle) expect(StyleSheet.flatten(toggle.props.style).width).toBe(48);
    const space = screen.queryByTestId('frame-back-space');
    expect(space !== null).toBe(expected.header && !expected.back);
    if (space) expect(StyleSheet.flatten(space.props.style).width).toBe(48);
    if (title) {
      const text = screen.getByText(title);
      expect(StyleSheet.flatten(text.props.style)).toMatchObject({ fontSize: 22, fontWeight: '700', textAlign: 'center', flex: 1 });
    }
  });

  it('back pops exactly the frame screen and shows the one below unchanged', () => {
    renderFrames({ showBack: false, label: 'home' });
    act(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Framed', params: { showBack: true, label: 'second' } } }));
    act(() => ref.dispatch({ type: 'PUSH', payload: { name: 'Framed', params: { showBack: true, label: 'third' } } }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Atrás' }).at(-1)!);
    const labels = (ref.getRootState()?.routes ?? []).map((r) => (r.params as Params['Framed'] | undefined)?.label);
    expect(labels).toEqual(['home', 'second']);
    expect(screen.getByText('second')).toBeTruthy();
  });
});

describe('SkyScaffold and the on-screen keyboard', () => {
  const layout = (height: number) =>
    fireEvent(screen.getByTestId('frame'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height } } });
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide', screenY = 544) =>
    act(() => {
      DeviceEventEmitter.emit(event, { endCoordinates: { screenX: 0, screenY, width: 390, height: 844 - screenY } });
    });
  const bottomInset = () => StyleSheet.flatten(screen.getByTestId('frame').props.style).paddingBottom;

  it('ends the frame above the keyboard and returns to the full screen when it closes', () => {
    renderFrames({ showBack: false, label: 'body' });
    layout(844);
    keyboard('keyboardDidShow');
    expect(bottomInset()).toBe(300);
    keyboard('keyboardDidHide');
    expect(bottomInset()).toBe(0);
  });

  it('adds nothing where the window was already resized above the keyboard', () => {
    renderFrames({ showBack: false, label: 'body' });
    layout(544);
    keyboard('keyboardDidShow');
    expect(bottomInset()).toBe(0);
  });
});
