import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { FirestoreReadError } from '../../firebase/firestoreReader';
import type { Member } from '../../models/Member';
import { navigationRef, renderApp, stackNames } from '../../test/renderApp';
import { deferred } from '../../test/deferred';
import { ADMIN_KEY, keyCheckStandIns, keyHolder } from '../../test/keyCheck';

const FAILURE = 'Clave incorrecta. Verifica tu contrato en Arvenia.';

const { config: mockConfig, getMemberByKey: mockGetMemberByKey, signIn: mockSignIn } = keyCheckStandIns();
const mockDropSignIn = jest.fn();
const mockGetAllMembers = jest.fn((_contacts?: Promise<unknown>) => new Promise<never>(() => {}));

jest.mock('../../config', () => ({ getConfig: () => mockConfig }));
jest.mock('../../services/MemberService', () => ({
  MemberService: jest.fn(() => ({ getMemberByKey: mockGetMemberByKey, getAllMembers: mockGetAllMembers })),
}));
jest.mock('../../services/ContractService', () => ({ ContractService: jest.fn() }));
jest.mock('../../services/ContactService', () => ({ ContactService: jest.fn(() => ({ getAllContacts: () => new Promise(() => {}) })) }));
jest.mock('../../services/AdminSession', () => ({
  signIn: mockSignIn,
  dropSignIn: mockDropSignIn,
  holdSession: () => () => {},
}));

async function openLogin() {
  renderApp();
  fireEvent.press(await screen.findByRole('button', { name: 'Acceso alojamiento' }));
  await screen.findByText('ACCESO PRIVADO');
}

const typeKey = (text: string) => fireEvent.changeText(screen.getByLabelText('Clave del contrato'), text);
const enter = () => fireEvent.press(screen.getByRole('button', { name: 'ENTRAR' }));
/** Waits until `mock` has been called and the screen has taken in its last answer or failure. */
async function answered(mock: jest.Mock) {
  await waitFor(() => expect(mock).toHaveBeenCalled());
  await act(async () => {
    await mock.mock.results.at(-1)?.value.catch(() => {});
  });
}

describe('key entry', () => {
  it('shows the frame, the prompt and an obscured field without an error', async () => {
    await openLogin();
    expect(screen.getByText('Introduce tu clave de acceso')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Atrás' })).toBeTruthy();
    const field = screen.getByLabelText('Clave del contrato');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.placeholder).toBe('Clave del contrato');
    expect(screen.queryByText(FAILURE)).toBeNull();
  });

  it.each([
    ['a member key', 'BREZAL-2026', 'BREZAL-2026', 'MemberDashboard'],
    ['a member key between blanks', ' \t BREZAL-2026 \u0085', 'BREZAL-2026', 'MemberDashboard'],
    ['blanks inside a key, which count', 'BREZAL -2026', 'BREZAL -2026', 'failure'],
    ['the administrator key in other letter case', ADMIN_KEY.toLowerCase(), ADMIN_KEY.toLowerCase(), 'failure'],
    ['an all-blank entry, looked up as the empty text', '   ', '', 'failure'],
  ])('%s is looked up as typed, trimmed', async (_, typed, lookedUp, outcome) => {
    await openLogin();
    typeKey(typed);
    enter();
    await screen.findByText(outcome === 'failure' ? FAILURE : 'Bienvenido, Casa Brezal');
    expect(mockGetMemberByKey.mock.calls).toEqual([[lookedUp]]);
    expect(mockSignIn).not.toHaveBeenCalled();
    if (outcome === 'failure') {
      expect(stackNames()).toEqual(['Main', 'MemberLogin']);
      expect(screen.getByText(FAILURE)).toBeTruthy();
    } else {
      expect(stackNames()).toEqual(['Main', 'MemberLogin', 'MemberDashboard']);
      expect(screen.getByRole('header', { name: 'Panel de Casa Brezal' })).toBeTruthy();
      expect(screen.getByText('Bienvenido, Casa Brezal')).toBeTruthy();
      expect(screen.getByText('No has seleccionado ninguna charla.')).toBeTruthy();
      expect(screen.getByText('Contenido del panel...')).toBeTruthy();
    }
  });

  it.each([
    ['alone', ADMIN_KEY],
    ['between blanks', `  ${ADMIN_KEY} `],
  ])('the administrator key %s signs in with the trimmed key and opens the panel, even if a member holds it', async (_, typed) => {
    mockGetMemberByKey.mockResolvedValue(keyHolder);
    await openLogin();
    typeKey(typed);
    enter();
    await waitFor(() => expect(stackNames()).toEqual(['Main', 'MemberLogin', 'AdminPanel']));
    expect(mockSignIn.mock.calls).toEqual([[mockConfig.adminEmail, ADMIN_KEY]]);
    expect(mockGetMemberByKey).not.toHaveBeenCalled();
    expect(stackNames()).toEqual(['Main', 'MemberLogin', 'AdminPanel']);
    expect(await screen.findByText('PANEL CONTROL ORBALIA')).toBeTruthy();
  });

  it('keeps the failure text after a later success, back from the dashboard', async () => {
    await openLogin();
    typeKey('BREZAL-2025');
    enter();
    expect(await screen.findByText(FAILURE)).toBeTruthy();

    typeKey('BREZAL-2026');
    enter();
    await waitFor(() => expect(stackNames()).toEqual(['Main', 'MemberLogin', 'MemberDashboard']));
    act(() => navigationRef.goBack());
    expect(stackNames()).toEqual(['Main', 'MemberLogin']);
    expect(screen.getByText(FAILURE)).toBeTruthy();
  });

  it.each([
    ['the lookup', 'BREZAL-2026', () => mockGetMemberByKey.mockRejectedValue(new Error('PERMISSION_DENIED'))],
    ['the administrator sign-in', ADMIN_KEY, () => mockSignIn.mockRejectedValue(new Error('auth/invalid-credential'))],
  ])('a failure of %s ends the check without effect', async (_, typed, fail) => {
    fail();
    await openLogin();
    typeKey(typed);
    enter();
    await answered(typed === ADMIN_KEY ? mockSignIn : mockGetMemberByKey);
    expect(stackNames()).toEqual(['Main', 'MemberLogin']);
    expect(screen.queryByText(FAILURE)).toBeNull();
    if (typed === ADMIN_KEY) expect(mockGetMemberByKey).not.toHaveBeenCalled();
  });

  it('reads the accommodations afresh for the panel after a sign-in that failed, not from the read begun for it', async () => {
    mockGetAllMembers.mockClear();
    mockSignIn.mockRejectedValueOnce(new Error('auth/network-request-failed'));
    await openLogin();
    typeKey(ADMIN_KEY);
    enter();
    await answered(mockSignIn);
    expect(mockGetAllMembers).toHaveBeenCalledTimes(1);
    enter();
    await waitFor(() => expect(stackNames()).toEqual(['Main', 'MemberLogin', 'AdminPanel']));
    expect(mockGetAllMembers).toHaveBeenCalledTimes(2);
  });

  it('spins while a check runs, says when the signal failed it, and a later answer takes its place', async () => {
    const lost = deferred<Member | null>();
    mockGetMemberByKey.mockReturnValueOnce(lost.promise).mockResolvedValueOnce(null);
    await openLogin();
    typeKey('BREZAL-2026');
    enter();
    expect(screen.getByLabelText('Comprobando la clave')).toBeTruthy();
    await waitFor(() => expect(mockGetMemberByKey).toHaveBeenCalled());
    await act(async () => lost.reject(new FirestoreReadError('timeout', 'Firestore get in "claves" timed out: no reply for 20000 ms')));
    expect(screen.queryByLabelText('Comprobando la clave')).toBeNull();
    expect(screen.getByText('Sin conexión: no se pudo comprobar la clave')).toBeTruthy();
    enter();
    await waitFor(() => expect(mockGetMemberByKey).toHaveBeenCalledTimes(2));
    await answered(mockGetMemberByKey);
    expect(screen.queryByText('Sin conexión: no se pudo comprobar la clave')).toBeNull();
    expect(screen.getByText(FAILURE)).toBeTruthy();
  });

  it('applies every answer of overlapping checks as it arrives', async () => {
    const first = deferred<Member | null>();
    const second = deferred<Member | null>();
    mockGetMemberByKey.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise);
    await openLogin();
    typeKey('BREZAL-2026');
    enter();
    enter();
    await waitFor(() => expect(mockGetMemberByKey).toHaveBeenCalledTimes(2));
    await act(async () => second.resolve(keyHolder));
    expect(stackNames()).toEqual(['Main', 'MemberLogin', 'MemberDashboard']);
    await act(async () => first.resolve(null));
    // The covered key screen still takes its answer.
    act(() => navigationRef.goBack());
    expect(screen.getByText(FAILURE)).toBeTruthy();
  });

  it.each([
    ['a lookup', 'BREZAL-2026', () => mockGetMemberByKey],
    ['an administrator sign-in', ADMIN_KEY, () => mockSignIn],
  ])('drops %s that answers after the screen was left', async (_, typed, pending) => {
    const answer = deferred<never>();
    pending().mockReturnValueOnce(answer.promise);
    await openLogin();
    typeKey(typed);
    enter();
    await waitFor(() => expect(pending()).toHaveBeenCalled());
    act(() => navigationRef.goBack());
    await act(async () => answer.resolve((typed === ADMIN_KEY ? undefined : keyHolder) as never));
    await answered(pending());
    expect(stackNames()).toEqual(['Main']);
    // A sign-in nobody will use is ended at once.
    expect(mockDropSignIn).toHaveBeenCalledTimes(typed === ADMIN_KEY ? 1 : 0);
  });
});

describe('key entry with the on-screen keyboard up', () => {
  // A 390x844 phone, edge to edge: the window keeps its size and the keyboard covers its lower 300.
  const keyboard = (event: 'keyboardDidShow' | 'keyboardDidHide') =>
    act(() => {
      DeviceEventEmitter.emit(event, { endCoordinates: { screenX: 0, screenY: 544, width: 390, height: 300 } });
    });
  const frame = () => screen.getAllByTestId('frame').at(-1)!;
  const bottomInset = () => StyleSheet.flatten(frame().props.style).paddingBottom;

  it('ends the screen above the keyboard, the field and "ENTRAR" in a column that scrolls and takes the first tap', async () => {
    mockGetMemberByKey.mockResolvedValue(null);
    await openLogin();
    fireEvent(frame(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } } });
    fireEvent(screen.getByLabelText('Clave del contrato'), 'focus');
    keyboard('keyboardDidShow');
    expect(bottomInset()).toBe(300);
    const column = within(frame()).getByTestId('key-column');
    expect(column.props.keyboardShouldPersistTaps).toBe('handled');
    expect(StyleSheet.flatten(column.props.contentContainerStyle)).toMatchObject({ flexGrow: 1, justifyContent: 'center' });
    within(column).getByLabelText('Clave del contrato');
    within(column).getByRole('button', { name: 'ENTRAR' });
    // With the keyboard still up, one press checks the key.
    typeKey('BREZAL-2026');
    enter();
    await screen.findByText(FAILURE);
    expect(mockGetMemberByKey.mock.calls).toEqual([['BREZAL-2026']]);
    keyboard('keyboardDidHide');
    expect(bottomInset()).toBe(0);
  });
});
