// Web: every screen beyond home is a chunk of its own, fetched on first use, so the home screen
// loads only what it shows (the Firebase client and the data services come later).
import { lazy, Suspense, useState, type ComponentType } from 'react';

import type { RootStackParamList, ScreenProps } from '../navigation/navigation';
import type { ScreenLoader, ScreenLoaders } from './screenTable';

type LazyScreen<Name extends keyof RootStackParamList> = ScreenLoader<Name> & {
  /** Fetches the screen's chunk ahead of its first use. */
  prefetch: () => void;
};

function lazyScreen<Name extends keyof RootStackParamList>(
  load: () => Promise<ComponentType<ScreenProps<Name>>>,
  whenLoaded?: () => void,
): LazyScreen<Name> {
  let ready: ComponentType<ScreenProps<Name>> | undefined;
  let fetching: Promise<ComponentType<ScreenProps<Name>>> | undefined;
  const fetchScreen = () =>
    (fetching ??= load().then((screen) => {
      ready = screen;
      whenLoaded?.();
      return screen;
    }));
  const Screen = lazy(async () => ({ default: await fetchScreen() }));
  const Loaded = (props: ScreenProps<Name>) => {
    // A chunk already fetched is drawn at once: no fallback, so no wait for Suspense's reveal.
    // Chosen once per appearance, so the screen is never remounted when its chunk arrives.
    const [Ready] = useState(() => ready);
    return Ready ? (
      <Ready {...props} />
    ) : (
      <Suspense fallback={null}>
        <Screen {...props} />
      </Suspense>
    );
  };
  return Object.assign(() => Loaded, {
    prefetch: () => {
      fetchScreen().catch(() => {});
    },
  });
}

// One chunk for the screens that read through the query cache (see serverScreens).
const AdminPanel = lazyScreen(async () => (await import('./serverScreens')).AdminPanel);
const MemberDashboard = lazyScreen(async () => (await import('./serverScreens')).MemberDashboard);

export const screenLoaders: ScreenLoaders = {
  SelectMember: lazyScreen(async () => (await import('./serverScreens')).SelectMemberScreen),
  SelectTalk: lazyScreen(async () => (await import('./serverScreens')).SelectTalkScreen),
  AlignPolaris: lazyScreen(async () => (await import('./serverScreens')).AlignPolarisScreen),
  CheckPolaris: lazyScreen(async () => (await import('./serverScreens')).CheckPolarisScreen),
  CheckKochab: lazyScreen(async () => (await import('./serverScreens')).CheckKochabScreen),
  FineAdjust: lazyScreen(async () => (await import('./serverScreens')).FineAdjustScreen),
  TalkRunning: lazyScreen(async () => (await import('./serverScreens')).TalkRunningScreen),
  // While the key is typed the link is idle: the two screens a key opens are fetched meanwhile,
  // so "ENTRAR" waits only for its answer and the panel's reads.
  MemberLogin: lazyScreen(
    async () => (await import('./serverScreens')).MemberLoginScreen,
    () => {
      AdminPanel.prefetch();
      MemberDashboard.prefetch();
    },
  ),
  MemberDashboard,
  AdminPanel,
  TalkCatalogue: lazyScreen(async () => (await import('../showcase')).TalkCatalogueScreen),
  MemberPanel: lazyScreen(async () => (await import('../showcase')).MemberPanelScreen),
  ContractVerification: lazyScreen(async () => (await import('../showcase')).ContractVerificationScreen),
  MyTalks: lazyScreen(async () => (await import('../showcase')).MyTalksScreen),
  ActivateExperience: lazyScreen(async () => (await import('../showcase')).ActivateExperienceScreen),
};
