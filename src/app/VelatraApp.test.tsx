/*
 * Checks navigation from the outside: what the app shows on opening, which screens a web path
 * opens, and which path a stack of screens gives back. The rendered tests wait for the home text
 * before they look at the stack; the path tests call the linking functions directly and render
 * nothing.
 */
import { screen } from '@testing-library/react-native';

import { navigationRef, renderApp, stackNames } from '../test/renderApp';
import { pushNamed, ROUTE_TABLE } from './navigation';
import { linking } from './VelatraApp';

describe('app root', () => {
  it('opens on the home screen alone, with no header and no back button', async () => {
    renderApp();
    expect(await screen.findByText('Siente el cielo real')).toBeTruthy();
    expect(stackNames()).toEqual(['Main']);
    expect(screen.queryByRole('button', { name: 'Atrás' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Reservar experiencia' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Acceso alojamiento' })).toBeTruthy();
  });

  it('holds exactly the six named routes', () => {
    expect(Object.keys(ROUTE_TABLE)).toEqual(['/', '/selectTalk', '/memberPanel', '/contractVerification', '/myTalks', '/activateExperience']);
  });
});

describe('web paths', () => {
  // Gives the route names from the bottom of the stack up. React Navigation would pass the config
  // itself; here it is handed in, because its initialRouteName puts Main beneath the opened
  // screen.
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

  // Neither MemberLogin nor AdminPanel is in the route table, so the search from the top ends at
  // Main.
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
    // The stack has an AlignPolaris screen, but a named push goes by the route table alone.
    expect(pushNamed(navigationRef as never, '/alignPolaris')).toBe(false);
    expect(stackNames()).toEqual(['Main']);
  });
});
