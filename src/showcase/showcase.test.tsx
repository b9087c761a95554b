import { NavigationContainer, StackActions, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { pushNamed, type RootStackParamList } from '../navigation/navigation';
import { navigationRef, renderApp, stackNames } from '../test/renderApp';
import { ActivateExperienceScreen } from '.';

// The container's ref has no push of its own: a request by name goes through a stack action, as a screen's would.
const rootNavigation = { push: (name: string) => navigationRef.dispatch(StackActions.push(name)) };

async function openByName(route: string) {
  renderApp();
  await screen.findByText('Siente el cielo real');
  act(() => {
    pushNamed(rootNavigation as never, route);
  });
}

function headings() {
  return screen.getAllByRole('header').map((h) => h.props.children);
}

describe('talk catalogue', () => {
  it('shows the two fixed talks in order, each with its duration and price', async () => {
    await openByName('/selectTalk');
    expect(screen.getByRole('header', { name: 'Elige tu charla' })).toBeTruthy();
    const titles = screen.getAllByText(/^(Orbalia|Rumbo a Vega)$/).map((t) => t.props.children);
    expect(titles).toEqual(['Orbalia', 'Rumbo a Vega']);
    expect(screen.getAllByText(/min$/).map((t) => t.props.children)).toEqual(['30 min', '45 min']);
    expect(screen.getAllByText(/grupo$/).map((t) => t.props.children)).toEqual(['40 € / grupo', '55 € / grupo']);
    expect(screen.getAllByRole('button', { name: /^Reservar esta charla: / })).toHaveLength(2);
  });

  it('its back button returns home', async () => {
    await openByName('/selectTalk');
    fireEvent.press(screen.getByRole('button', { name: 'Atrás' }));
    expect(stackNames()).toEqual(['Main']);
  });
});

describe('establishment panel', () => {
  it.each([
    ['Activar experiencia', 'ActivateExperience', 'Selecciona el aparato'],
    ['Mis charlas', 'MyTalks', 'Nuevas charlas disponibles'],
    ['Verificación de contrato', 'ContractVerification', 'Estado del contrato'],
  ])('"%s" pushes %s once, and its back returns to the panel', async (label, name, firstHeading) => {
    await openByName('/memberPanel');
    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(stackNames()).toEqual(['Main', 'MemberPanel', name]);
    expect(screen.getByRole('header', { name: firstHeading })).toBeTruthy();

    const backs = screen.getAllByRole('button', { name: 'Atrás' });
    fireEvent.press(backs[backs.length - 1]);
    expect(stackNames()).toEqual(['Main', 'MemberPanel']);
    expect(screen.queryByRole('header', { name: firstHeading })).toBeNull();
  });

  it('shows the demo accommodation and its actions in order', async () => {
    await openByName('/memberPanel');
    expect(headings()).toEqual(['Panel del establecimiento', 'Tu alojamiento', 'Acciones']);
    expect(screen.getByText('Estado del contrato: Verificado')).toBeTruthy();
    expect(screen.getByText('Código de acceso: WWYPJZ-5606')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Atrás',
      'Activar experiencia',
      'Mis charlas',
      'Verificación de contrato',
    ]);
  });
});

describe('fixed screens', () => {
  it.each([
    [
      '/contractVerification',
      ['Verificación de contrato', 'Estado del contrato', 'Datos del alojamiento', 'Ubicación en el mapa', 'Aparatos contratados', 'Clave de acceso', 'Soporte'],
    ],
    ['/selectTalk', ['Elige tu charla', 'Orbalia', 'Rumbo a Vega']],
    ['/myTalks', ['Mis charlas', 'Nuevas charlas disponibles', 'Charlas activas', 'Orbalia', 'Rumbo a Vega']],
    [
      '/activateExperience',
      ['Activar experiencia', 'Selecciona el aparato', 'Selecciona la charla', 'Checklist previo', 'Conexión con el aparato', 'Soporte'],
    ],
  ])('%s shows its headings in order', async (route, expected) => {
    await openByName(route);
    expect(headings()).toEqual(expected);
  });

  it('quotes the new talk with straight double quotes and lists the two managed talks', async () => {
    await openByName('/myTalks');
    expect(screen.getByText('"Rumbo a Vega" ya está disponible para tu establecimiento.')).toBeTruthy();
    expect(screen.getAllByText(/^Mínimo: /).map((t) => t.props.children.join(''))).toEqual(['Mínimo: 30 €', 'Mínimo: 40 €']);
    expect(screen.getAllByText(/^Tu precio: /).map((t) => t.props.children.join(''))).toEqual(['Tu precio: 40 €', 'Tu precio: 55 €']);
  });

  it.each([
    ['/selectTalk', [/^Reservar esta charla: /]],
    ['/contractVerification', ['Copiar clave', 'Reenviar por email']],
    ['/myTalks', ['Activar ahora', 'Editar precio', 'Desactivar']],
    ['/activateExperience', ['Conectar ahora']],
  ])('the display-only buttons of %s stay enabled and change nothing', async (route, labels) => {
    const openURL = jest.spyOn(Linking, 'openURL');
    await openByName(route);
    const before = screen.toJSON();
    for (const label of labels) {
      for (const button of screen.getAllByRole('button', { name: label })) {
        expect(button).toBeEnabled();
        fireEvent.press(button);
      }
    }
    expect(screen.toJSON()).toEqual(before);
    expect(stackNames()).toHaveLength(2);
    expect(openURL).not.toHaveBeenCalled();
    openURL.mockRestore();
  });
});

describe('starting the experience', () => {
  // The live accommodation list reads the backend; a stand-in shows which screen was pushed.
  const Stack = createNativeStackNavigator<RootStackParamList>();
  const ref = createNavigationContainerRef<RootStackParamList>();
  const SelectMemberStandIn = () => <Text>lista de alojamientos</Text>;

  it('"Iniciar experiencia" pushes the accommodation list', async () => {
    render(
      <NavigationContainer ref={ref}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="ActivateExperience" component={ActivateExperienceScreen} />
          <Stack.Screen name="SelectMember" component={SelectMemberStandIn} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    fireEvent.press(await screen.findByRole('button', { name: 'Iniciar experiencia' }));
    expect(await screen.findByText('lista de alojamientos')).toBeTruthy();
    expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['ActivateExperience', 'SelectMember']);
  });
});
