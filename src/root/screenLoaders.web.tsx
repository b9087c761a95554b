// Web: every screen beyond home is a chunk of its own, fetched on first use, so the home screen
// loads only what it shows (the Firebase client and the data services come later).
import { lazy, Suspense, type ComponentType } from 'react';

import type { RootStackParamList, ScreenProps } from '../navigation/navigation';
import type { ScreenLoader, ScreenLoaders } from './screenTable';

/**
 * Turns a dynamic import into the loader the stack asks for. Both components are made here, once
 * per call, and not inside the returned function: a new component type on a later call would make
 * React unmount the screen and lose its state.
 */
function lazyScreen<Name extends keyof RootStackParamList>(load: () => Promise<ComponentType<ScreenProps<Name>>>): ScreenLoader<Name> {
  // lazy wants an object with a `default` component, while the screens are named exports, hence
  // the wrapping. `load` runs when Screen first renders, and its result is kept for later renders.
  const Screen = lazy(async () => ({ default: await load() }));
  const Loaded = (props: ScreenProps<Name>) => (
    <Suspense fallback={null}>
      <Screen {...props} />
    </Suspense>
  );
  return () => Loaded;
}

/**
 * Building this table fetches nothing, since each import sits inside a function that waits for the
 * first render. The entries naming '../showcase' share one module, so after the first of them the
 * others find it loaded.
 */
export const screenLoaders: ScreenLoaders = {
  SelectMember: lazyScreen(async () => (await import('../screens/Experience/SelectMemberScreen')).SelectMemberScreen),
  SelectTalk: lazyScreen(async () => (await import('../screens/Experience/SelectTalkScreen')).SelectTalkScreen),
  AlignPolaris: lazyScreen(async () => (await import('../screens/Experience/AlignPolarisScreen')).AlignPolarisScreen),
  CheckPolaris: lazyScreen(async () => (await import('../screens/Experience/CheckPolarisScreen')).CheckPolarisScreen),
  CheckKochab: lazyScreen(async () => (await import('../screens/Experience/CheckKochabScreen')).CheckKochabScreen),
  FineAdjust: lazyScreen(async () => (await import('../screens/Experience/FineAdjustScreen')).FineAdjustScreen),
  TalkRunning: lazyScreen(async () => (await import('../screens/Experience/TalkRunningScreen')).TalkRunningScreen),
  MemberLogin: lazyScreen(async () => (await import('../screens/KeyAccess/MemberLoginScreen')).MemberLoginScreen),
  MemberDashboard: lazyScreen(async () => (await import('../screens/KeyAccess/MemberDashboard')).MemberDashboard),
  AdminPanel: lazyScreen(async () => (await import('../screens/Admin/AdminPanel')).AdminPanel),
  TalkCatalogue: lazyScreen(async () => (await import('../showcase')).TalkCatalogueScreen),
  MemberPanel: lazyScreen(async () => (await import('../showcase')).MemberPanelScreen),
  ContractVerification: lazyScreen(async () => (await import('../showcase')).ContractVerificationScreen),
  MyTalks: lazyScreen(async () => (await import('../showcase')).MyTalksScreen),
  ActivateExperience: lazyScreen(async () => (await import('../showcase')).ActivateExperienceScreen),
};
