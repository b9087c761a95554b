// The one cache of what was read from the backend and the forecast service (TanStack Query): its
// retries, its refresh on focus and on return to the foreground, and what of it is kept on the
// phone. It is loaded with the first screen that reads (a list, the key entry), never with home.
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import { focusManager, hashKey, QueryClient, QueryClientProvider, type Query } from '@tanstack/react-query';
import { persistQueryClient, type PersistedClient } from '@tanstack/react-query-persist-client';
import { useEffect, type ComponentType, type ReactNode } from 'react';
import { AppState, Platform } from 'react-native';

import { fromStoredForm, mayBeKept, readQueryStore, removeQueryStore, storedForm, writeQueryStore } from '../../services/queryStore';
import { retryDelayMs } from './dataAge';

/** The quiet retry of a failed read: 5 s, doubling to 60 s, for as long as a screen shows it. */
export const quietRetry = { retry: true, retryDelay: (failuresBefore: number) => retryDelayMs(failuresBefore + 1) } as const;

// Kept long after the last screen that showed them left: lists read by id from deeper screens,
// and what a restart restores, must still be there.
const KEEP_MS = Infinity;

function newQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // A read is tried whatever the platform says of the network: a failure is what tells the
        // screen it has no signal.
        networkMode: 'always',
        gcTime: KEEP_MS,
        ...quietRetry,
      },
    },
  });
}

let client: QueryClient | undefined;
let restored: Promise<void> | undefined;
let stopPersisting: (() => void) | undefined;

/** The app's one cache. */
export function queryClient(): QueryClient {
  client ??= newQueryClient();
  return client;
}

// On the phone, "focused" is the app in the foreground; on the web the library's own
// visibility listener does the same.
if (Platform.OS !== 'web') {
  focusManager.setEventListener((setFocused) => {
    const subscription = AppState.addEventListener('change', (state) => setFocused(state === 'active'));
    return () => subscription.remove();
  });
}

/** Only the allowed answers, and only answers: a failed or unfinished read is not kept. */
const shouldKeep = (query: Query) => query.state.data !== undefined && mayBeKept(query.queryKey);

const newPersister = () =>
  createAsyncStoragePersister({
  storage: { getItem: readQueryStore, setItem: (_key, value) => writeQueryStore(value), removeItem: () => removeQueryStore() },
  // Written as soon as an answer comes (saves still never overlap): an app closed a moment after a read keeps it.
  throttleTime: 0,
  serialize: (persisted: PersistedClient) =>
    storedForm(
      persisted.clientState.queries.filter((q) => mayBeKept(q.queryKey)).map((q) => ({ key: q.queryKey, readAt: q.state.dataUpdatedAt, data: q.state.data })),
      persisted.timestamp,
    ),
  deserialize: (stored: string): PersistedClient => {
    const read = fromStoredForm(stored, Date.now());
    // Anything unreadable counts as nothing kept (no time: the library then removes it).
    if (!read) return { timestamp: 0, buster: '', clientState: { queries: [], mutations: [] } };
    return {
      timestamp: read.savedAt,
      buster: '',
      clientState: {
        mutations: [],
        queries: read.held.map(({ key, readAt, data }) => ({
          queryKey: key,
          queryHash: hashKey(key),
          dehydratedAt: read.savedAt,
          ...(key[0] === 'members' ? { queryType: 'infinite' as const } : {}),
          state: {
            data,
            dataUpdatedAt: readAt,
            dataUpdateCount: 1,
            error: null,
            errorUpdateCount: 0,
            errorUpdatedAt: 0,
            fetchFailureCount: 0,
            fetchFailureReason: null,
            fetchMeta: null,
            isInvalidated: false,
            status: 'success' as const,
            fetchStatus: 'idle' as const,
          },
        })),
      },
    };
  },
});

/** Reads what an earlier run kept, once, and keeps what this run reads from then on. */
function restoreOnce(): Promise<void> {
  if (!restored) {
    const [stop, restoring] = persistQueryClient({
      queryClient: queryClient(),
      persister: newPersister(),
      maxAge: KEEP_MS,
      dehydrateOptions: { shouldDehydrateQuery: shouldKeep },
    });
    stopPersisting = stop;
    restored = restoring.catch(() => undefined);
  }
  return restored;
}


/**
 * Gives the screens below it the cache, and reads in what an earlier run kept on the phone when
 * the first screen that needs it opens. Reads do not wait for it: what was kept shows as soon as
 * it is read in, unless a fresh answer came first.
 */
export function ServerState({ children }: { children: ReactNode }) {
  useEffect(() => {
    void restoreOnce();
  }, []);
  return <QueryClientProvider client={queryClient()}>{children}</QueryClientProvider>;
}

/** The screen inside a `ServerState`. */
export function withServerState<Props extends object>(Screen: ComponentType<Props>): ComponentType<Props> {
  function WithServerState(props: Props) {
    return (
      <ServerState>
        <Screen {...props} />
      </ServerState>
    );
  }
  WithServerState.displayName = Screen.displayName ?? Screen.name;
  return WithServerState;
}

/** Settles once what an earlier run kept has been read in (reading it if nobody has yet). */
export function whenRestored(): Promise<void> {
  return restoreOnce();
}

/** For tests: a new, empty cache, and nothing restored yet. */
export function resetServerState(): void {
  stopPersisting?.();
  client?.clear();
  client = undefined;
  restored = undefined;
  stopPersisting = undefined;
}
