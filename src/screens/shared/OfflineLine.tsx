import { useEffect, useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { makeStyles } from '../../theme/ThemeProvider';
import { dataAge } from './dataAge';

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
