// The web build's screen loader, run here under the Android preset by naming its file.
import { Component, useEffect, type ReactNode } from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';

import type { ScreenProps } from '../navigation/navigation';
import { deferred } from '../test/deferred';
import { lazyScreen } from './screenLoaders.web';

const Row = () => <Text>Casa Brezal</Text>;
const props = {} as ScreenProps<'SelectMember'>;

class Boundary extends Component<{ children: ReactNode }, { failed?: string }> {
  override state: { failed?: string } = {};
  static getDerivedStateFromError(error: unknown) {
    return { failed: String(error) };
  }
  override render() {
    return this.state.failed ? <Text>{this.state.failed}</Text> : this.props.children;
  }
}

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

  it('fails up to the error boundary when its chunk cannot be fetched, and fetches it again next time', async () => {
    const load = jest.fn<Promise<typeof Row>, []>().mockRejectedValueOnce(new Error('sin red')).mockResolvedValue(Row);
    const Loaded = lazyScreen<'SelectMember'>(load)();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <Boundary>
        <Loaded {...props} />
      </Boundary>,
    );
    await act(async () => {});
    expect(screen.getByText('Error: sin red')).toBeTruthy();
    screen.unmount();
    render(<Loaded {...props} />);
    await act(async () => {});
    expect(screen.getByText('Casa Brezal')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });
});
