import type { NativeStackNavigationProp, NativeStackScreenProps } from '@react-navigation/native-stack';

/**
 * What a screen of the experience sequence passes on unchanged: the ids of the accommodation (as
 * the list read it) and of the talk; the screens read the records by them.
 */
export type ExperienceParams = { memberId: string; talkId: string };

export type RootStackParamList = {
  // The named routes (the table below).
  Main: undefined;
  TalkCatalogue: undefined;
  MemberPanel: undefined;
  ContractVerification: undefined;
  MyTalks: undefined;
  ActivateExperience: undefined;
  // Screens pushed with the ids of the records they show; they have no route name and no URL.
  SelectMember: undefined;
  SelectTalk: { memberId: string };
  AlignPolaris: ExperienceParams;
  CheckPolaris: ExperienceParams;
  CheckKochab: ExperienceParams;
  FineAdjust: ExperienceParams;
  TalkRunning: ExperienceParams;
  MemberLogin: undefined;
  MemberDashboard: { memberId: string };
  AdminPanel: undefined;
};

export type ScreenProps<Name extends keyof RootStackParamList> = NativeStackScreenProps<RootStackParamList, Name>;

/** The app's route table: the only names that can be requested, each a URL path on web. */
export const ROUTE_TABLE = {
  '/': 'Main',
  '/selectTalk': 'TalkCatalogue',
  '/memberPanel': 'MemberPanel',
  '/contractVerification': 'ContractVerification',
  '/myTalks': 'MyTalks',
  '/activateExperience': 'ActivateExperience',
} as const satisfies Record<string, keyof RootStackParamList>;

export type RouteName = keyof typeof ROUTE_TABLE;
export type NamedScreen = (typeof ROUTE_TABLE)[RouteName];

export function isRouteName(name: string): name is RouteName {
  return Object.prototype.hasOwnProperty.call(ROUTE_TABLE, name);
}

/**
 * Pushes a new instance of the screen that the route table holds under `name`.
 * A name outside the table pushes nothing; the result says whether a screen was pushed.
 */
export function pushNamed(navigation: Pick<NativeStackNavigationProp<RootStackParamList>, 'push'>, name: string): boolean {
  if (!isRouteName(name)) return false;
  navigation.push(ROUTE_TABLE[name]);
  return true;
}
