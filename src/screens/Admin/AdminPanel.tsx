import { useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { ScreenProps } from '../../navigation/navigation';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import type { Contract } from '../../models/Contract';
import { holdSession } from '../../services/AdminSession';
import { Heading } from '../../ui/Heading';
import { LoadingSpinner } from '../../ui/LoadingSpinner';
import { SkyScaffold } from '../../ui/SkyScaffold';
import { MaterialIcons } from '../../ui/icons';
import { usePanelData } from '../shared/queries';
import { withServerState } from '../shared/serverState';
import { MemberCard } from './MemberCard';
import { PanelFilters } from './PanelFilters';
import { countByState, filterEntries, panelEntries, type PanelEntry, type PanelState } from './panelFilter';

/** Contracts by `memberId`; a later contract with the same `memberId` replaces an earlier one. */
function contractsByMemberId(contracts: readonly Contract[]): Map<string, Contract> {
  const map = new Map<string, Contract>();
  for (const contract of contracts) map.set(contract.memberId, contract);
  return map;
}

/** The administrator's overview: every accommodation with its contract and talks. */
function Panel(_props: ScreenProps<'AdminPanel'>) {
  const styles = useStyles();
  // The contracts are readable only while the administrator is signed in; the session ends when
  // the last open panel leaves the stack.
  useEffect(() => holdSession(), []);

  // Both reads at once (started by "ENTRAR" when it opened this panel): the list is made only when both have arrived.
  const { data: loaded, retrying } = usePanelData();
  const loading = loaded === undefined;
  const members = useMemo(() => loaded?.members ?? [], [loaded]);
  const contractsByMember = useMemo(() => contractsByMemberId(loaded?.contracts ?? []), [loaded]);
  const entries = useMemo(() => panelEntries(members, contractsByMember), [members, contractsByMember]);
  const counts = useMemo(() => countByState(entries), [entries]);
  const [search, setSearch] = useState('');
  const [state, setState] = useState<PanelState>();
  // Typing stays quick with 10,000 cards: the list follows the field a moment later.
  const searched = useDeferredValue(search);
  const shown = useMemo(() => filterEntries(entries, searched, state), [entries, searched, state]);

  const renderItem: ListRenderItem<PanelEntry> = ({ item, index }) => <MemberCard member={item.member} contract={item.contract} index={index} />;

  return (
    <SkyScaffold
      title="PANEL CONTROL ORBALIA"
      showBack
      child={
        loading ? (
          // Tried again quietly, 5 s doubling to 60 s, while the panel is open.
          <LoadingSpinner note={retrying ? 'Sin conexión: no se pudo cargar el panel' : undefined} />
        ) : (
          <View style={styles.body}>
            <PanelFilters search={search} onSearch={setSearch} counts={counts} state={state} onState={setState} />
            <FlatList
              data={shown}
              renderItem={renderItem}
              keyExtractor={(entry) => entry.member.id}
              ListHeaderComponent={<ListHeader count={members.length} />}
              ListEmptyComponent={entries.length > 0 ? <NoResults /> : undefined}
              contentContainerStyle={styles.list}
              // Reachable by keyboard, so the list can be scrolled without a pointer.
              focusable
              keyboardShouldPersistTaps="handled"
              initialNumToRender={6}
              maxToRenderPerBatch={8}
              windowSize={7}
            />
          </View>
        )
      }
    />
  );
}

/** The administrator's overview: every accommodation with its contract and talks. */
export const AdminPanel = withServerState(Panel);

function NoResults() {
  const styles = useStyles();
  return (
    <Text style={styles.noResults} accessibilityLiveRegion="polite">
      Sin resultados
    </Text>
  );
}

function ListHeader({ count }: { count: number }) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.header}>
      <MaterialIcons name="admin-panel-settings" size={64} color={colors.redAccent} style={styles.centred} />
      <Text style={styles.welcome}>Bienvenida, Ilvena</Text>
      <Text style={styles.count}>{count + ' alojamientos activos'}</Text>
      <Heading level={2} style={styles.heading}>
        ALOJAMIENTOS
      </Heading>
    </View>
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  body: { flex: 1 },
  noResults: { color: colors.white70, fontSize: 15, textAlign: 'center', marginTop: 24 },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  header: { alignItems: 'center', gap: 8, paddingTop: 8, paddingBottom: 4 },
  centred: { alignSelf: 'center' },
  welcome: { color: colors.white, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  count: { color: colors.white70, fontSize: 14, textAlign: 'center' },
  heading: { alignSelf: 'flex-start', color: colors.primary, fontSize: 14, fontWeight: '700', letterSpacing: 1.5, marginTop: 16 },
}));
