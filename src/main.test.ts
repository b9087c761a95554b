import placeholderSettings from '../backend/scripts/placeholderSettings.json';

const mockRegisterRoot = jest.fn();
const mockHoldSplash = jest.fn(() => Promise.resolve(true));

jest.mock('expo', () => ({ registerRootComponent: mockRegisterRoot }));
jest.mock('expo-splash-screen', () => ({ preventAutoHideAsync: mockHoldSplash, hide: jest.fn() }));
jest.mock('./root/VelatraApp', () => ({ StartingVelatraApp: function StartingVelatraApp() {} }));

const settings: Record<string, string> = placeholderSettings;

beforeEach(() => {
  jest.resetModules();
  jest.clearAllMocks();
  Object.assign(process.env, settings);
});

// A fresh module each time, so the settings are read anew.
const loadMain = () => jest.requireActual<typeof import('./main')>('./main').main;

describe('start-up', () => {
  it('holds the splash screen and registers the root before it returns', () => {
    expect(loadMain()()).toBeUndefined();
    expect(mockHoldSplash).toHaveBeenCalledTimes(1);
    expect(mockRegisterRoot).toHaveBeenCalledTimes(1);
    expect(mockRegisterRoot.mock.calls[0][0].name).toBe('StartingVelatraApp');
  });

  it('still starts where the splash cannot be held', async () => {
    mockHoldSplash.mockImplementationOnce(() => Promise.reject(new Error('no native splash')));
    loadMain()();
    await Promise.resolve();
    expect(mockRegisterRoot).toHaveBeenCalledTimes(1);
  });

  it('refuses to start without a setting, naming it, and shows no screen', () => {
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = ' ';
    expect(() => loadMain()()).toThrow('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
    expect(mockRegisterRoot).not.toHaveBeenCalled();
  });
});

describe('deployment settings', () => {
  it.each([
    ['EXPO_PUBLIC_ADMIN_EMAIL', ''],
    ['EXPO_PUBLIC_FIREBASE_API_KEY', ''],
    ['EXPO_PUBLIC_ADMIN_KEY_HASH', 'the-plain-key'],
    ['EXPO_PUBLIC_FIRESTORE_EMULATOR_HOST', 'http://127.0.0.1:8080'],
    ['EXPO_PUBLIC_KEYS_IN_MEMBERS', 'no'],
    ['EXPO_PUBLIC_KEYS_IN_MEMBERS', 'FALSE'],
  ])('refuses %s = %p, naming it', (name, value) => {
    const { parseConfig } = jest.requireActual<typeof import('./config')>('./config');
    expect(() => parseConfig({ ...settings, [name]: value })).toThrow(name);
  });

  it.each([
    [undefined, true],
    ['', true],
    ['true', true],
    [' false ', false],
  ])('reads EXPO_PUBLIC_KEYS_IN_MEMBERS = %p as %p', (value, keysInMembers) => {
    const { parseConfig } = jest.requireActual<typeof import('./config')>('./config');
    expect(parseConfig({ ...settings, EXPO_PUBLIC_KEYS_IN_MEMBERS: value }).keysInMembers).toBe(keysInMembers);
  });
});

describe('development warnings', () => {
  it.each([
    ['drops the warning about records in navigation params', 'Non-serializable values were found in the navigation state. Check:\n\nMemberDashboard > member', 0],
    ['passes on any other warning', 'Each child in a list should have a unique "key" prop.', 1],
    ['passes on a warning that only quotes it', 'Note: Non-serializable values were found in the navigation state', 1],
  ])('%s', (_, message, times) => {
    const shown = jest.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      loadMain();
      console.warn(message);
      expect(shown).toHaveBeenCalledTimes(times);
    } finally {
      shown.mockRestore();
    }
  });
});
