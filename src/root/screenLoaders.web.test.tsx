// The web build's screen loader, run here under the Android preset by naming its file.
import { useEffect } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '../navigation/navigation';
import { deferred } from '../test/deferred';
import { ThemeProvider } from '../theme/ThemeProvider';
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
    loader.prefetch();
    await act(async () => {});
    const Loaded = loader();
    render(<Loaded {...props} />);
    expect(screen.getByText('Casa Brezal')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('says so when its chunk cannot be fetched, and tries again at "Reintentar"; "Volver" goes back', async () => {
    const load = jest.fn<Promise<typeof Row>, []>().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue(Row);
    const goBack = jest.fn();
    const Loaded = lazyScreen<'SelectMember'>(load)();
    render(
      <SafeAreaProvider>
        <ThemeProvider>
          <Loaded {...({ navigation: { goBack } } as unknown as ScreenProps<'SelectMember'>)} />
        </ThemeProvider>
      </SafeAreaProvider>,
    );
    await act(async () => {});
    expect(screen.getByRole('header', { name: 'Sin conexión' })).toBeTruthy();
    expect(screen.getByText('No se pudo abrir esta pantalla. Comprueba la conexión y vuelve a intentarlo.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Volver' }));
    expect(goBack).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    await act(async () => {});
    expect(screen.getByText('Casa Brezal')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
