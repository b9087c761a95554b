import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The night-vision choice, kept on the phone as a preference. public/index.html reads the same
 * localStorage entry before the web bundle loads, so the page's first paint is already black.
 */
export const NIGHT_PREFERENCE_KEY = 'velatra:night';

/** The stored choice; day when none is stored or the store cannot be read. */
export async function readNightPreference(): Promise<boolean> {
  try {
    return (await AsyncStorage.getItem(NIGHT_PREFERENCE_KEY)) === 'on';
  } catch {
    return false;
  }
}

export async function storeNightPreference(on: boolean): Promise<void> {
  try {
    await AsyncStorage.setItem(NIGHT_PREFERENCE_KEY, on ? 'on' : 'off');
  } catch {
    // Unstored, the choice still holds for this run.
  }
}
