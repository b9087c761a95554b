import placeholderSettings from '../backend/scripts/placeholderSettings.json';

const mockInitializeApp = jest.fn();
const mockRegisterRoot = jest.fn();

jest.mock('firebase/app', () => ({ initializeApp: mockInitializeApp }));
jest.mock('expo', () => ({ registerRootComponent: mockRegisterRoot }));
jest.mock('./root/VelatraApp', () => ({ startingRoot: async () => function VelatraApp() {} }));

const settings: Record<string, string> = placeholderSettings;

beforeEach(() => {
  jest.resetModules();
  jest.clearAllMocks();
  Object.assign(process.env, settings);
});

// A fresh module each time, so the settings are read anew.
const loadMain = () => jest.requireActual<typeof import('./main')>('./main').main;

describe('start-up', () => {
  it('initialises the default Firebase app with the five options, then registers the root', async () => {
    const order: string[] = [];
    mockInitializeApp.mockImplementation(() => order.push('firebase'));
    mockRegisterRoot.mockImplementation(() => order.push('root'));
    await loadMain()();
    expect(mockInitializeApp).toHaveBeenCalledWith({
      apiKey: settings.EXPO_PUBLIC_FIREBASE_API_KEY,
      appId: settings.EXPO_PUBLIC_FIREBASE_APP_ID,
      messagingSenderId: settings.EXPO_PUBLIC_FIREBASE_MESSAGING_SENDER_ID,
      projectId: settings.EXPO_PUBLIC_FIREBASE_PROJECT_ID,
      storageBucket: settings.EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET,
    });
    expect(order).toEqual(['firebase', 'root']);
    expect(mockRegisterRoot.mock.calls[0][0].name).toBe('VelatraApp');
  });

  it('shows no screen when the initialisation fails, and does not retry', async () => {
    const failure = new Error('app/duplicate-app');
    mockInitializeApp.mockImplementation(() => {
      throw failure;
    });
    await expect(loadMain()()).rejects.toBe(failure);
    expect(mockInitializeApp).toHaveBeenCalledTimes(1);
    expect(mockRegisterRoot).not.toHaveBeenCalled();
  });

  it('refuses to start without a setting, naming it', async () => {
    process.env.EXPO_PUBLIC_FIREBASE_PROJECT_ID = ' ';
    await expect(loadMain()()).rejects.toThrow('EXPO_PUBLIC_FIREBASE_PROJECT_ID');
    expect(mockInitializeApp).not.toHaveBeenCalled();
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
