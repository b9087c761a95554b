import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { ForecastMemory } from '../../forecast/forecastClient';
import { makeStyles } from '../../theme/ThemeProvider';
import { useRememberedLoad, type LoadMemory, type RememberedLoad } from './useLoadOnce';

/** The lists that survive a lost signal. Contracts and key lookups are never kept. */
export type RememberedListName = 'members' | 'talks';

type Memories = Map<RememberedListName, LoadMemory<unknown>>;

const MemoriesContext = createContext<Memories | undefined>(undefined);
const ForecastsContext = createContext<ForecastMemory | undefined>(undefined);

/**
 * Holds the last list of each kind read in this run of the app, and the last forecast answers
 * (no secret in them), in memory only: nothing is stored on the phone, and a new root starts with
 * nothing remembered.
 */
export function RememberedLists({ children }: { children: ReactNode }) {
  const [memories] = useState<Memories>(() => new Map());
  const [forecasts] = useState<ForecastMemory>(() => ({ entries: {} }));
  return (
    <MemoriesContext.Provider value={memories}>
      <ForecastsContext.Provider value={forecasts}>{children}</ForecastsContext.Provider>
    </MemoriesContext.Provider>
  );
}

/** The root's remembered forecast answers (outside a `RememberedLists`, the caller's own). */
export function useRememberedForecasts(): ForecastMemory {
  const shared = useContext(ForecastsContext);
  const [own] = useState<ForecastMemory>(() => ({ entries: {} }));
  return shared ?? own;
}

/**
 * `useRememberedLoad` over the root's memory for `name` (none outside a `RememberedLists`);
 * `lostSignal` tells a failure that is a lost signal from one that is not.
 */
export function useRememberedList<T>(
  name: RememberedListName,
  load: () => Promise<T>,
  lostSignal: (error: unknown) => boolean,
): RememberedLoad<T> {
  const memories = useContext(MemoriesContext);
  let memory = memories?.get(name) as LoadMemory<T> | undefined;
  if (memories && !memory) {
    memory = {};
    memories.set(name, memory);
  }
  return useRememberedLoad(load, memory, lostSignal);
}

const MINUTE = 60_000;

/** Whole minutes since `since`, kept current while shown: one update as each minute turns. */
function useMinutesSince(since: number): number {
  const [now, setNow] = useState(() => Date.now());
  const minutes = Math.max(0, Math.floor((now - since) / MINUTE));
  useEffect(() => {
    const timer = setTimeout(() => setNow(Date.now()), Math.max(0, since + (minutes + 1) * MINUTE - Date.now()));
    return () => clearTimeout(timer);
  }, [since, now, minutes]);
  return minutes;
}

/**
 * The quiet line under the top bar while a remembered list stands in for one that could not be
 * read. Only a lost signal is called one: a read that came back unusable (a malformed record)
 * gives the age of the data alone.
 */
export function OfflineLine({ since, offline }: { since: number; offline: boolean }) {
  const styles = useStyles();
  const minutes = useMinutesSince(since);
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite" testID="offline-line">
      {`${offline ? 'Sin conexión: datos' : 'Datos'} de hace ${minutes} min`}
    </Text>
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  line: { color: colors.white54, fontSize: 13, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 6 },
}));
