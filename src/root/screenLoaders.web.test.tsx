// The web build's screen loader, run here under the Android preset by naming its file.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '../navigation/navigation';
import { deferred } from '../test/deferred';
import { lazyScreen } from './screenLoaders.web';

const Row = () => <Text>Casa Brezal</Text>;
const props = {} as ScreenProps<'SelectMember'>;


describe('a lazily loaded web screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // React's reveal hold does not happen under act(); the slow-link bench shows it is gone.
  it('is drawn once its chunk arrives, mounted once, with no clock time passing', async () => {
    const chunk = deferred<typeof Row>();
    const mounts = jest.fn();
    const Counted = () => {
      useEffect(mounts, []);
      return <Row />;
    };
    const Loaded = lazyScreen<'SelectMember'>(() => chunk.promise)();
    render(<Loaded {...props} />);
    expect(screen.queryByText('Casa Brezal')).toBeNull();
    await act(async () => {
      chunk.resolve(Counted);
      await chunk.promise;
    });
    expect(screen.getByText('Casa Brezal')).toBeTruthy();
    expect(mounts).toHaveBeenCalledTimes(1);
  });

  it('is drawn in its first render once its chunk was fetched ahead', async () => {
    const load = jest.fn(async () => Row);
    const loader = lazyScreen<'SelectMember'>(load);
    void loader.prefetch();
    await act(async () => {});
    const Loaded = loader();
    render(<Loaded {...props} />);
    expect(screen.getByText('Casa Brezal')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed chunk again, then says so with a retry and a way home, and draws the screen once the retry fetches it', async () => {
    // Fails the first fetch and its two quiet tries, then arrives at the retry asked for.
    const load = jest
      .fn<Promise<typeof Row>, []>()
      .mockRejectedValueOnce(new Error('sin red'))
      .mockRejectedValueOnce(new Error('sin red'))
      .mockRejectedValueOnce(new Error('sin red'))
      .mockResolvedValue(Row);
    const Loaded = lazyScreen<'SelectMember'>(load)();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const Stack = createNativeStackNavigator<{ SelectMember: undefined }>();
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="SelectMember" component={Loaded} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await act(async () => {});
    expect(load).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('No se pudo abrir esta pantalla')).toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(3_000));
    expect(load).toHaveBeenCalledTimes(3);
    expect(screen.getByText('No se pudo abrir esta pantalla')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Volver al inicio' })).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Reintentar' })));
    expect(screen.getByText('Casa Brezal')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(4);
  });
});
