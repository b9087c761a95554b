/*
 * Builds the app's screen stack and ties it to web addresses. The route table feeds both
 * directions: an incoming path is reduced to a table name before React Navigation parses it, and
 * an outgoing path comes from the highest screen in the stack that the table holds. Screens
 * outside the table are reached only from inside the app and never appear in the address.
 */
import {
  NavigationContainer,
  createNavigationContainerRef,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { memberDashboardOptions } from '../screens/MemberDashboard';
import { RememberedLists } from '../screens/RememberedLists';
import { MainScreen } from './MainScreen';
import { ROUTE_TABLE, isRouteName, type NamedScreen, type RootStackParamList } from './navigation';
import { screenLoaders } from './screenLoaders';
import { colors, navigationTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** The root navigator, for code outside the screens (tests, start-up checks). */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

/**
 * The table's screen names, for the search in getPathFromState; its keys, the paths, serve the
 * other direction.
 */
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
  // Drops the query, the fragment and the outer slashes, then puts one slash in front:
  // "/selectTalk?x=1" becomes "/selectTalk" and "/myTalks/" becomes "/myTalks". Letter case is
  // kept, so "/memberpanel" matches no name and opens home. As only the bare name is parsed,
  // nothing from a query reaches a screen as a parameter.
  getStateFromPath(path, options) {
    const bare = '/' + path.split(/[?#]/)[0].replace(/^\/+|\/+$/g, '');
    return defaultStateFromPath(isRouteName(bare) ? bare : '/', options);
  },
  // Searches from the top of the stack down. With Main, ActivateExperience and SelectMember it
  // passes over SelectMember and gives "/activateExperience". The state handed on is rebuilt from
  // the name alone, so route parameters, which may carry records, stay out of the address.
  getPathFromState(state, options) {
    const routes = state.routes;
    for (let i = routes.length - 1; i >= 0; i--) {
      if (namedScreens.has(routes[i].name)) {
        return defaultPathFromState({ routes: [{ name: routes[i].name }] } as typeof state, options);
      }
    }
    // Reached only when no route in the stack is in the table, an empty stack included.
    return '/';
  },
};

/** The application root: one dark theme, the stack of screens and the route table. */
export function VelatraApp() {
  // RememberedLists wraps the navigator, so it stays mounted while screens are pushed and popped.
  // Main is given as a component because it is drawn first; the others use getComponent, which
  // loads a screen's module when it is first needed.
  return (
    <SafeAreaProvider>
      <RememberedLists>
        <NavigationContainer ref={navigationRef} theme={navigationTheme} linking={linking} documentTitle={{ formatter: () => 'Velatra' }}>
          <StatusBar style="light" />
          <Stack.Navigator initialRouteName="Main" screenOptions={screenOptions}>
            <Stack.Screen name="Main" component={MainScreen} />
            <Stack.Screen name="SelectMember" getComponent={screenLoaders.SelectMember} />
            <Stack.Screen name="SelectTalk" getComponent={screenLoaders.SelectTalk} />
            <Stack.Screen name="AlignPolaris" getComponent={screenLoaders.AlignPolaris} />
            <Stack.Screen name="CheckPolaris" getComponent={screenLoaders.CheckPolaris} />
            <Stack.Screen name="CheckKochab" getComponent={screenLoaders.CheckKochab} />
            <Stack.Screen name="FineAdjust" getComponent={screenLoaders.FineAdjust} />
            <Stack.Screen name="TalkRunning" getComponent={screenLoaders.TalkRunning} />
            <Stack.Screen name="MemberLogin" getComponent={screenLoaders.MemberLogin} />
            <Stack.Screen name="MemberDashboard" getComponent={screenLoaders.MemberDashboard} options={memberDashboardOptions} />
            <Stack.Screen name="AdminPanel" getComponent={screenLoaders.AdminPanel} />
            <Stack.Screen name="TalkCatalogue" getComponent={screenLoaders.TalkCatalogue} />
            <Stack.Screen name="MemberPanel" getComponent={screenLoaders.MemberPanel} />
            <Stack.Screen name="ContractVerification" getComponent={screenLoaders.ContractVerification} />
            <Stack.Screen name="MyTalks" getComponent={screenLoaders.MyTalks} />
            <Stack.Screen name="ActivateExperience" getComponent={screenLoaders.ActivateExperience} />
          </Stack.Navigator>
        </NavigationContainer>
      </RememberedLists>
    </SafeAreaProvider>
  );
}

/**
 * Declared below the component that uses it, which works because it is read when VelatraApp
 * renders, after the module has run.
 */
const screenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.screenBackground },
} as const;
