import {
  NavigationContainer,
  createNavigationContainerRef,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ROUTE_TABLE, isRouteName, type NamedScreen, type RootStackParamList } from '../navigation/navigation';
import { RememberedLists } from '../screens/shared/RememberedLists';
import { readNightPreference } from '../theme/nightPreference';
import { ThemeProvider, useTheme } from '../theme/ThemeProvider';
import { navigationThemeOf } from '../theme/theme';
import { MainScreen } from './MainScreen';
import { keepShellOffline } from './offlineShell';
import { fetchScreensAhead, screenLoaders } from './screenLoaders';
import type { LoadedScreen } from './screenTable';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root navigator, for code outside the screens (tests, start-up checks). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const namedScreens = new Set<string>(Object.values(ROUTE_TABLE));

/**
 * On web the route names are the URL paths. Any other path, and every screen that needs records,
 * has no URL of its own: a reload shows the nearest named screen below it, home at the least.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['velatra://'],
  config: {
    initialRouteName: 'Main',
    screens: Object.fromEntries(
      Object.entries(ROUTE_TABLE).map(([path, screen]) => [screen, path.slice(1)]),
    ) as Record<NamedScreen, string>,
  },
  getStateFromPath(path, options) {
    const bare = '/' + path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
    return defaultStateFromPath(isRouteName(bare) ? bare : '/', options);
  },
  getPathFromState(state, options) {
    const routes = state.routes;
    for (let i = routes.length - 1; i >= 0; i--) {
      if (namedScreens.has(routes[i].name)) {
        return defaultPathFromState({ routes: [{ name: routes[i].name }] } as typeof state, options);
      }
    }
    return '/';
  },
};

/** The application root: the dark theme (in day or night-vision colours), the stack of screens and the route table. */
export function VelatraApp({ initialNight = false }: { initialNight?: boolean }) {
  return (
    <SafeAreaProvider>
      <ThemeProvider initialNight={initialNight}>
        <RememberedLists>
          <ThemedNavigation />
        </RememberedLists>
      </ThemeProvider>
    </SafeAreaProvider>
  );
}

/**
 * The registered root: nothing until the night-vision choice kept on the phone is read, then the
 * app in those colours. The splash screen (held by the entry) covers the wait and goes once that
 * first frame is laid out, so a night start shows no day frame.
 */
export function StartingVelatraApp() {
  const [night, setNight] = useState<boolean | null>(null);
  // Once: the root is laid out again whenever the window changes (the keyboard, a rotation).
  const splashShown = useRef(true);
  const hideSplash = useCallback(() => {
    if (!splashShown.current) return;
    splashShown.current = false;
    SplashScreen.hide();
  }, []);
  useEffect(() => {
    let live = true;
    void readNightPreference().then((on) => {
      if (live) setNight(on);
    });
    return () => {
      live = false;
    };
  }, []);
  if (night === null) return null;
  return (
    <View style={styles.root} onLayout={hideSplash} testID="app-root">
      <VelatraApp initialNight={night} />
    </View>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });

function ThemedNavigation() {
  const { palette } = useTheme();
  const theme = useMemo(() => navigationThemeOf(palette), [palette]);
  const screenOptions = useMemo(
    () => ({ headerShown: false, contentStyle: { backgroundColor: palette.screenBackground } }) as const,
    [palette],
  );
  return (
    <NavigationContainer ref={navigationRef} theme={theme} linking={linking} documentTitle={{ formatter: () => 'Velatra' }} onReady={whenReady}>
      <StatusBar style="light" />
      <Stack.Navigator initialRouteName="Main" screenOptions={screenOptions}>
        <Stack.Screen name="Main" component={MainScreen} />
        {loadedScreens.map(loadedScreen)}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Once the first screen has drawn: the next screens' code, then the files kept for a lost signal. */
function whenReady() {
  void fetchScreensAhead().then(keepShellOffline);
}

// The table's order: a record's keys keep the order they were written in.
const loadedScreens = Object.keys(screenLoaders) as LoadedScreen[];

function loadedScreen<Name extends LoadedScreen>(name: Name) {
  return <Stack.Screen key={name} name={name} getComponent={screenLoaders[name]} />;
}
