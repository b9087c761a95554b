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

import {
  ActivateExperienceScreen,
  ContractVerificationScreen,
  MemberPanelScreen,
  MyTalksScreen,
  SelectTalkScreen as TalkCatalogueScreen,
} from '../showcase';
import { AlignPolarisScreen } from '../screens/AlignPolarisScreen';
import { CheckKochabScreen } from '../screens/CheckKochabScreen';
import { CheckPolarisScreen } from '../screens/CheckPolarisScreen';
import { FineAdjustScreen } from '../screens/FineAdjustScreen';
import { TalkRunningScreen } from '../screens/TalkRunningScreen';
import { MemberDashboard, memberDashboardOptions } from '../screens/MemberDashboard';
import { MainScreen } from './MainScreen';
import { ROUTE_TABLE, isRouteName, type NamedScreen, type RootStackParamList } from './navigation';
import { colors, navigationTheme } from './theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

// Loaded on first use: the data services they import bring in the Firebase client, which tests of
// other screens then never load.
/* eslint-disable @typescript-eslint/no-require-imports */
const getSelectMemberScreen = (): typeof import('../screens/SelectMemberScreen').SelectMemberScreen =>
  require('../screens/SelectMemberScreen').SelectMemberScreen;
const getSelectTalkScreen = (): typeof import('../screens/SelectTalkScreen').SelectTalkScreen =>
  require('../screens/SelectTalkScreen').SelectTalkScreen;
/* eslint-enable @typescript-eslint/no-require-imports */

// The key check and the panel bring in Firebase Auth and the data services: loaded on first use too.
/* eslint-disable @typescript-eslint/no-require-imports */
const getMemberLoginScreen = (): typeof import('../screens/MemberLoginScreen').MemberLoginScreen =>
  require('../screens/MemberLoginScreen').MemberLoginScreen;
const getAdminPanel = (): typeof import('../screens/AdminPanel').AdminPanel => require('../screens/AdminPanel').AdminPanel;
/* eslint-enable @typescript-eslint/no-require-imports */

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

/** The application root: one dark theme, the stack of screens and the route table. */
export function VelatraApp() {
  return (
    <SafeAreaProvider>
      <NavigationContainer ref={navigationRef} theme={navigationTheme} linking={linking} documentTitle={{ formatter: () => 'Velatra' }}>
        <StatusBar style="light" />
        <Stack.Navigator initialRouteName="Main" screenOptions={screenOptions}>
          <Stack.Screen name="Main" component={MainScreen} />
          <Stack.Screen name="SelectMember" getComponent={getSelectMemberScreen} />
          <Stack.Screen name="SelectTalk" getComponent={getSelectTalkScreen} />
          <Stack.Screen name="AlignPolaris" component={AlignPolarisScreen} />
          <Stack.Screen name="CheckPolaris" component={CheckPolarisScreen} />
          <Stack.Screen name="CheckKochab" component={CheckKochabScreen} />
          <Stack.Screen name="FineAdjust" component={FineAdjustScreen} />
          <Stack.Screen name="TalkRunning" component={TalkRunningScreen} />
          <Stack.Screen name="MemberLogin" getComponent={getMemberLoginScreen} />
          <Stack.Screen name="MemberDashboard" component={MemberDashboard} options={memberDashboardOptions} />
          <Stack.Screen name="AdminPanel" getComponent={getAdminPanel} />
          <Stack.Screen name="TalkCatalogue" component={TalkCatalogueScreen} />
          <Stack.Screen name="MemberPanel" component={MemberPanelScreen} />
          <Stack.Screen name="ContractVerification" component={ContractVerificationScreen} />
          <Stack.Screen name="MyTalks" component={MyTalksScreen} />
          <Stack.Screen name="ActivateExperience" component={ActivateExperienceScreen} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const screenOptions = {
  headerShown: false,
  contentStyle: { backgroundColor: colors.screenBackground },
} as const;
