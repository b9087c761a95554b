import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';

import { readStoredList, storeList, type StoredListName, type StoredListOf } from '../../services/listStore';
import { readStoredForecasts, storeForecasts } from '../../services/forecastStore';
import type { ForecastMemory } from '../../forecast/forecastClient';
import { makeStyles } from '../../theme/ThemeProvider';
import { dataAge } from './dataAge';
import { useRememberedLoad, type LoadMemory, type RememberedLoad } from './useLoadOnce';

/** The lists that survive a lost signal and a restart. Contracts and key lookups are never kept. */
export type RememberedListName = StoredListName;
type Memories = { [Name in RememberedListName]: LoadMemory<StoredListOf<Name>> };

const MemoriesContext = createContext<Memories | undefined>(undefined);
const ForecastsContext = createContext<ForecastMemory | undefined>(undefined);

/** The memory of one list: what this run read last, else what an earlier run kept on the phone. */
function memoryOf<Name extends RememberedListName>(name: Name): LoadMemory<StoredListOf<Name>> {
  const memory: LoadMemory<StoredListOf<Name>> = { keep: (value, readAt) => void storeList(name, value, readAt) };
  memory.restored = readStoredList(name).then((stored) => {
    // A read of this run that came first is the newer one.
    if (stored && !memory.last) memory.last = stored;
  });
  return memory;
}

/** The forecast answers of this run, with those an earlier run kept on the phone. */
function forecastMemory(): ForecastMemory {
  const memory: ForecastMemory = { entries: {}, keep: (entries) => void storeForecasts(entries) };
  memory.restored = readStoredForecasts().then((stored) => {
    // An answer of this run that came first is the newer one.
    for (const [url, entry] of Object.entries(stored ?? {})) memory.entries[url] ??= entry;
  });
  return memory;
}

/**
 * Holds the last list of each kind: read in this run of the app, or kept on the phone by an
 * earlier one (the accommodations without their keys, and the active talks); and the last
 * forecast answers (no secret in them), kept on the phone beside them.
 */
export function RememberedLists({ children }: { children: ReactNode }) {
  const [memories] = useState<Memories>(() => ({ members: memoryOf('members'), talks: memoryOf('talks') }));
  const [forecasts] = useState<ForecastMemory>(forecastMemory);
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
export function useRememberedList<Name extends RememberedListName>(
  name: Name,
  load: () => Promise<StoredListOf<Name>>,
  lostSignal: (error: unknown) => boolean,
): RememberedLoad<StoredListOf<Name>> {
  const memories = useContext(MemoriesContext);
  return useRememberedLoad(load, memories?.[name] as LoadMemory<StoredListOf<Name>> | undefined, lostSignal);
}

/** How old data read at `since` is, kept current while shown: one update as its text turns. */
function useAgeOf(since: number): string {
  const [now, setNow] = useState(() => Date.now());
  const { text, changesInMs } = dataAge(now - since);
  useEffect(() => {
    const timer = setTimeout(() => setNow(Date.now()), changesInMs);
    return () => clearTimeout(timer);
  }, [now, changesInMs]);
  return text;
}

/**
 * The quiet line under the top bar while a remembered list stands in for one that could not be
 * read. Only a lost signal is called one: a read that came back unusable (a malformed record)
 * gives the age of the data alone.
 */
export function OfflineLine({ since, offline }: { since: number; offline: boolean }) {
  const styles = useStyles();
  const age = useAgeOf(since);
  return (
    <Text style={styles.line} accessibilityLiveRegion="polite" testID="offline-line">
      {`${offline ? 'Sin conexión: datos' : 'Datos'} de hace ${age}`}
    </Text>
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  line: { color: colors.white54, fontSize: 13, textAlign: 'center', paddingHorizontal: 16, paddingVertical: 6 },
}));
