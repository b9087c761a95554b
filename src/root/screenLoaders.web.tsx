// Web: every screen beyond home is a chunk of its own, fetched on first use, so the home screen
// loads only what it shows (the Firebase client and the data services come later).
import { useEffect, useState, type ComponentType } from 'react';

import type { RootStackParamList, ScreenProps } from '../navigation/navigation';
import type { ScreenLoader, ScreenLoaders } from './screenTable';

type LazyScreen<Name extends keyof RootStackParamList> = ScreenLoader<Name> & {
  /** Fetches the screen's chunk ahead of its first use. */
  prefetch: () => void;
};

export function lazyScreen<Name extends keyof RootStackParamList>(
  load: () => Promise<ComponentType<ScreenProps<Name>>>,
  whenLoaded?: () => void,
): LazyScreen<Name> {
  let ready: ComponentType<ScreenProps<Name>> | undefined;
  let fetching: Promise<ComponentType<ScreenProps<Name>>> | undefined;
  const fetchScreen = () =>
    (fetching ??= load().then(
      (screen) => {
        ready = screen;
        whenLoaded?.();
        return screen;
      },
      (error: unknown) => {
        // The next appearance tries the chunk again.
        fetching = undefined;
        throw error;
      },
    ));
  // Not React.lazy: a Suspense boundary holds a reveal until 300 ms after its fallback showed,
  // which on a fast link is most of the wait. A fetched chunk is drawn at once; one still on its
  // way is drawn in the commit after it arrives. The screen is never remounted when it does.
  const Loaded = (props: ScreenProps<Name>) => {
    const [loaded, setLoaded] = useState<{ Screen?: ComponentType<ScreenProps<Name>>; error?: unknown }>(() => ({ Screen: ready }));
    useEffect(() => {
      if (loaded.Screen) return;
      let live = true;
      fetchScreen().then(
        (Screen) => live && setLoaded({ Screen }),
        (error: unknown) => live && setLoaded({ error }),
      );
      return () => {
        live = false;
      };
    }, [loaded.Screen]);
    // A chunk that cannot be fetched fails as React.lazy's did: up to the nearest error boundary.
    if (loaded.error !== undefined) throw loaded.error;
    const { Screen } = loaded;
    return Screen ? <Screen {...props} /> : null;
  };
  return Object.assign(() => Loaded, {
    prefetch: () => {
      fetchScreen().catch(() => {});
    },
  });
}

const AdminPanel = lazyScreen(async () => (await import('../screens/Admin/AdminPanel')).AdminPanel);
const MemberDashboard = lazyScreen(async () => (await import('../screens/KeyAccess/MemberDashboard')).MemberDashboard);

export const screenLoaders: ScreenLoaders = {
  SelectMember: lazyScreen(async () => (await import('../screens/Experience/SelectMemberScreen')).SelectMemberScreen),
  SelectTalk: lazyScreen(async () => (await import('../screens/Experience/SelectTalkScreen')).SelectTalkScreen),
  AlignPolaris: lazyScreen(async () => (await import('../screens/Experience/AlignPolarisScreen')).AlignPolarisScreen),
  CheckPolaris: lazyScreen(async () => (await import('../screens/Experience/CheckPolarisScreen')).CheckPolarisScreen),
  CheckKochab: lazyScreen(async () => (await import('../screens/Experience/CheckKochabScreen')).CheckKochabScreen),
  FineAdjust: lazyScreen(async () => (await import('../screens/Experience/FineAdjustScreen')).FineAdjustScreen),
  TalkRunning: lazyScreen(async () => (await import('../screens/Experience/TalkRunningScreen')).TalkRunningScreen),
  // While the key is typed the link is idle: the two screens a key opens are fetched meanwhile,
  // so "ENTRAR" waits only for its answer and the panel's reads.
  MemberLogin: lazyScreen(
    async () => (await import('../screens/KeyAccess/MemberLoginScreen')).MemberLoginScreen,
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
