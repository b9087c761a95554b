// Android (and tests): the screens beyond home are loaded on first use, so start-up and the tests
// of other screens never evaluate the Firebase client and the data services. Metro needs each
// require() written out; the `typeof import` beside it gives the loaded module its type.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ScreenLoaders } from './screenTable';

export const screenLoaders: ScreenLoaders = {
  SelectMember: () => (require('../screens/Experience/SelectMemberScreen') as typeof import('../screens/Experience/SelectMemberScreen')).SelectMemberScreen,
  SelectTalk: () => (require('../screens/Experience/SelectTalkScreen') as typeof import('../screens/Experience/SelectTalkScreen')).SelectTalkScreen,
  AlignPolaris: () => (require('../screens/Experience/AlignPolarisScreen') as typeof import('../screens/Experience/AlignPolarisScreen')).AlignPolarisScreen,
  CheckPolaris: () => (require('../screens/Experience/CheckPolarisScreen') as typeof import('../screens/Experience/CheckPolarisScreen')).CheckPolarisScreen,
  CheckKochab: () => (require('../screens/Experience/CheckKochabScreen') as typeof import('../screens/Experience/CheckKochabScreen')).CheckKochabScreen,
  FineAdjust: () => (require('../screens/Experience/FineAdjustScreen') as typeof import('../screens/Experience/FineAdjustScreen')).FineAdjustScreen,
  TalkRunning: () => (require('../screens/Experience/TalkRunningScreen') as typeof import('../screens/Experience/TalkRunningScreen')).TalkRunningScreen,
  MemberLogin: () => (require('../screens/KeyAccess/MemberLoginScreen') as typeof import('../screens/KeyAccess/MemberLoginScreen')).MemberLoginScreen,
  MemberDashboard: () => (require('../screens/KeyAccess/MemberDashboard') as typeof import('../screens/KeyAccess/MemberDashboard')).MemberDashboard,
  AdminPanel: () => (require('../screens/Admin/AdminPanel') as typeof import('../screens/Admin/AdminPanel')).AdminPanel,
  TalkCatalogue: () => (require('../showcase') as typeof import('../showcase')).TalkCatalogueScreen,
  MemberPanel: () => (require('../showcase') as typeof import('../showcase')).MemberPanelScreen,
  ContractVerification: () => (require('../showcase') as typeof import('../showcase')).ContractVerificationScreen,
  MyTalks: () => (require('../showcase') as typeof import('../showcase')).MyTalksScreen,
  ActivateExperience: () => (require('../showcase') as typeof import('../showcase')).ActivateExperienceScreen,
};

/** Android has every screen in its bundle: nothing to fetch ahead. */
export function fetchScreensAhead(): Promise<void> {
  return Promise.resolve();
}
