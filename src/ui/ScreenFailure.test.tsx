import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScreenErrorBoundary } from './ScreenFailure';

const Stack = createNativeStackNavigator<{ Only: undefined }>();

let broken = true;
function Flaky() {
  if (broken) throw new Error('chunk failed');
  return <Text>La pantalla</Text>;
}

function renderBoundary(props: { onHome: () => void; onRetry?: () => void }) {
  const Screen = () => (
    <ScreenErrorBoundary {...props}>
      <Flaky />
    </ScreenErrorBoundary>
  );
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Only" component={Screen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('a screen that fails to load or draw', () => {
  let quiet: jest.SpyInstance;
  beforeEach(() => {
    broken = true;
    // React reports the caught error on the console; here it is the case under test.
    quiet = jest.spyOn(console, 'error').mockImplementation(() => {});
  });
  afterEach(() => quiet.mockRestore());

  it('says so as an alert, with a way home and a retry that draws the screen once it can', () => {
    const onHome = jest.fn();
    renderBoundary({ onHome });
    expect(screen.getByRole('alert')).toHaveTextContent('Comprueba la conexión y vuelve a intentarlo.');
    expect(screen.getByRole('header', { name: 'No se pudo abrir esta pantalla' })).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Volver al inicio' }));
    expect(onHome).toHaveBeenCalledTimes(1);
    // Still failing: the message stays.
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('No se pudo abrir esta pantalla')).toBeOnTheScreen();
    broken = false;
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(screen.getByText('La pantalla')).toBeOnTheScreen();
    expect(screen.queryByText('No se pudo abrir esta pantalla')).toBeNull();
  });

  it('hands the retry to its owner when given one, which draws the screen anew', () => {
    const onRetry = jest.fn();
    renderBoundary({ onHome: jest.fn(), onRetry });
    fireEvent.press(screen.getByRole('button', { name: 'Reintentar' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});
