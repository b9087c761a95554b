// Android (and tests): the screens beyond home are loaded on first use, so start-up and the tests
// of other screens never evaluate the Firebase client and the data services.
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

type Loader = () => ComponentType<any>;  

export const screenLoaders = {
  SelectMember: () => require('../screens/SelectMemberScreen').SelectMemberScreen,
  SelectTalk: () => require('../screens/SelectTalkScreen').SelectTalkScreen,
  AlignPolaris: () => require('../screens/AlignPolarisScreen').AlignPolarisScreen,
  CheckPolaris: () => require('../screens/CheckPolarisScreen').CheckPolarisScreen,
  CheckKochab: () => require('../screens/CheckKochabScreen').CheckKochabScreen,
  FineAdjust: () => require('../screens/FineAdjustScreen').FineAdjustScreen,
  TalkRunning: () => require('../screens/TalkRunningScreen').TalkRunningScreen,
  MemberLogin: () => require('../screens/MemberLoginScreen').MemberLoginScreen,
  MemberDashboard: () => require('../screens/MemberDashboard').MemberDashboard,
  AdminPanel: () => require('../screens/AdminPanel').AdminPanel,
  TalkCatalogue: () => require('../showcase').SelectTalkScreen,
  MemberPanel: () => require('../showcase').MemberPanelScreen,
  ContractVerification: () => require('../showcase').ContractVerificationScreen,
  MyTalks: () => require('../showcase').MyTalksScreen,
  ActivateExperience: () => require('../showcase').ActivateExperienceScreen,
} satisfies Record<string, Loader>;
