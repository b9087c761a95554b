// Renders the whole app (root, theme, every screen) as a user sees it, for screen tests.
import { act, render } from '@testing-library/react-native';

import type { RootStackParamList } from '../navigation/navigation';
import { VelatraApp, navigationRef } from '../root/VelatraApp';

/** `night`: as if the phone had kept the night-vision choice. */
export function renderApp({ night = false } = {}) {
  return render(<VelatraApp initialNight={night} />);
}

/** Names of the screens on the stack, bottom first. */
export function stackNames(): string[] {
  return navigationRef.getRootState()?.routes.map((r) => r.name) ?? [];
}

/** Pushes a screen with its params, as the screen below it would. */
export function push<Name extends keyof RootStackParamList>(
  ...args: undefined extends RootStackParamList[Name] ? [Name] | [Name, RootStackParamList[Name]] : [Name, RootStackParamList[Name]]
) {
  act(() => {
    (navigationRef as unknown as { dispatch: (a: unknown) => void }).dispatch({
      type: 'PUSH',
      payload: { name: args[0], params: args[1] },
    });
  });
}

export { navigationRef };
