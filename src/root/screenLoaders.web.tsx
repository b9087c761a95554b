// Web: every screen beyond home is a chunk of its own, fetched on first use, so the home screen
// loads only what it shows (the Firebase client and the data services come later). Once home has
// settled, the chunks of the guided experience and of the key flow are fetched ahead, so a signal
// lost after the lists opened still lets a talk be booked through to its end.
import { useEffect, useState, type ComponentType } from 'react';

import type { RootStackParamList, ScreenProps } from '../navigation/navigation';
import { fetchSkyAhead } from '../screens/shared/fetchSkyAhead';
import { returnHome } from '../navigation/returnHome';
import { ScreenErrorBoundary } from '../ui/ScreenFailure';
import type { ScreenLoader, ScreenLoaders } from './screenTable';

type LazyScreen<Name extends keyof RootStackParamList> = ScreenLoader<Name> & {
  /** Fetches the screen's chunk ahead of its first use; settles either way. */
  prefetch: () => Promise<void>;
};

// A chunk that failed is fetched again at once, then after these waits, before the screen says so.
const CHUNK_RETRY_MS = [1_000, 3_000];

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function withRetries<T>(load: () => Promise<T>): Promise<T> {
  for (const pause of CHUNK_RETRY_MS) {
    try {
      return await load();
    } catch {
      // The bundle runtime forgets a failed chunk, so the next import fetches it anew.
      await wait(pause);
    }
  }
  return load();
}

export function lazyScreen<Name extends keyof RootStackParamList>(
  load: () => Promise<ComponentType<ScreenProps<Name>>>,
  whenLoaded?: () => void,
): LazyScreen<Name> {
  let ready: ComponentType<ScreenProps<Name>> | undefined;
  let fetching: Promise<ComponentType<ScreenProps<Name>>> | undefined;
  const fetchScreen = () =>
    (fetching ??= withRetries(load).then(
      (screen) => {
        ready = screen;
        whenLoaded?.();
        return screen;
      },
      (error: unknown) => {
        // The next try, or the next appearance, fetches the chunk again.
        fetching = undefined;
        throw error;
      },
    ));
  // Not React.lazy: a Suspense boundary holds a reveal until 300 ms after its fallback showed,
  // which on a fast link is most of the wait. A fetched chunk is drawn at once; one still on its
  // way is drawn in the commit after it arrives. The screen is never remounted when it does.
  const LoadedScreen = (props: ScreenProps<Name>) => {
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
    // A chunk that cannot be fetched fails up to the screen's boundary, which says so.
    if (loaded.error !== undefined) throw loaded.error;
    const { Screen } = loaded;
    return Screen ? <Screen {...props} /> : null;
  };
  const Loaded = (props: ScreenProps<Name>) => {
    // Each try draws anew, under a boundary of its own.
    const [attempt, setAttempt] = useState(0);
    return (
      <ScreenErrorBoundary key={attempt} onHome={() => returnHome(props.navigation)} onRetry={() => setAttempt((n) => n + 1)}>
        <LoadedScreen {...props} />
      </ScreenErrorBoundary>
    );
  };
  return Object.assign(() => Loaded, {
    prefetch: () => fetchScreen().then(
      () => undefined,
      () => undefined,
    ),
  });
}

const AdminPanel = lazyScreen(async () => (await import('../screens/Admin/AdminPanel')).AdminPanel);
const MemberDashboard = lazyScreen(async () => (await import('../screens/KeyAccess/MemberDashboard')).MemberDashboard);

const loaders = {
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
      void AdminPanel.prefetch();
      void MemberDashboard.prefetch();
    },
  ),
  MemberDashboard,
  AdminPanel,
  TalkCatalogue: lazyScreen(async () => (await import('../showcase')).TalkCatalogueScreen),
  MemberPanel: lazyScreen(async () => (await import('../showcase')).MemberPanelScreen),
  ContractVerification: lazyScreen(async () => (await import('../showcase')).ContractVerificationScreen),
  MyTalks: lazyScreen(async () => (await import('../showcase')).MyTalksScreen),
  ActivateExperience: lazyScreen(async () => (await import('../showcase')).ActivateExperienceScreen),
} satisfies ScreenLoaders;

export const screenLoaders: ScreenLoaders = loaders;

// The order a guide goes: the list and the talks (with what their card computes tonight's sky
// with), then the alignment to the running talk, then the key flow. One at a time, so that a slow
// link still serves a tap first.
const AHEAD: (() => Promise<void>)[] = [
  loaders.SelectMember.prefetch,
  loaders.SelectTalk.prefetch,
  () => fetchSkyAhead().catch(() => undefined),
  loaders.AlignPolaris.prefetch,
  loaders.CheckPolaris.prefetch,
  loaders.CheckKochab.prefetch,
  loaders.FineAdjust.prefetch,
  loaders.TalkRunning.prefetch,
  loaders.MemberLogin.prefetch,
  loaders.MemberDashboard.prefetch,
  loaders.AdminPanel.prefetch,
];

let fetchedAhead: Promise<void> | undefined;

/** Fetches the experience's and the key flow's chunks once the page is idle after home has drawn; once. */
export function fetchScreensAhead(): Promise<void> {
  return (fetchedAhead ??= new Promise<void>((resolve) => {
    const idle = window.requestIdleCallback ?? ((run: () => void) => setTimeout(run, 200));
    idle(() => resolve(), { timeout: 2_000 });
  }).then(async () => {
    // Where home's own loading ends, for a bench to tell the two apart.
    performance.mark('velatra-fetch-ahead');
    for (const fetchAhead of AHEAD) await fetchAhead();
  }));
}
