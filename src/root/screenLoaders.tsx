// Android (and tests): the screens beyond home are loaded on first use, so start-up and the tests
// of other screens never evaluate the Firebase client and the data services. Metro needs each
// require() written out; the `typeof import` beside it gives the loaded module its type.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ScreenLoaders } from './screenTable';

export const screenLoaders: ScreenLoaders = {
  SelectMember: () => (require('../screens/SelectMemberScreen') as typeof import('../screens/SelectMemberScreen')).SelectMemberScreen,
  SelectTalk: () => (require('../screens/SelectTalkScreen') as typeof import('../screens/SelectTalkScreen')).SelectTalkScreen,
  AlignPolaris: () => (require('../screens/AlignPolarisScreen') as typeof import('../screens/AlignPolarisScreen')).AlignPolarisScreen,
  CheckPolaris: () => (require('../screens/CheckPolarisScreen') as typeof import('../screens/CheckPolarisScreen')).CheckPolarisScreen,
  CheckKochab: () => (require('../screens/CheckKochabScreen') as typeof import('../screens/CheckKochabScreen')).CheckKochabScreen,
  FineAdjust: () => (require('../screens/FineAdjustScreen') as typeof import('../screens/FineAdjustScreen')).FineAdjustScreen,
  TalkRunning: () => (require('../screens/TalkRunningScreen') as typeof import('../screens/TalkRunningScreen')).TalkRunningScreen,
  MemberLogin: () => (require('../screens/MemberLoginScreen') as typeof import('../screens/MemberLoginScreen')).MemberLoginScreen,
  MemberDashboard: () => (require('../screens/MemberDashboard') as typeof import('../screens/MemberDashboard')).MemberDashboard,
  AdminPanel: () => (require('../screens/AdminPanel') as typeof import('../screens/AdminPanel')).AdminPanel,
  TalkCatalogue: () => (require('../showcase') as typeof import('../showcase')).SelectTalkScreen,
  MemberPanel: () => (require('../showcase') as typeof import('../showcase')).MemberPanelScreen,
  ContractVerification: () => (require('../showcase') as typeof import('../showcase')).ContractVerificationScreen,
  MyTalks: () => (require('../showcase') as typeof import('../showcase')).MyTalksScreen,
  ActivateExperience: () => (require('../showcase') as typeof import('../showcase')).ActivateExperienceScreen,
};
