import { MaterialIcons } from '../../ui/icons';
import { memo, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View, type ListRenderItem } from 'react-native';

import type { ScreenProps } from '../../navigation/navigation';
import { withOpacity } from '../../theme/theme';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import type { Contract } from '../../models/Contract';
import type { Member } from '../../models/Member';
import { holdSession } from '../../services/AdminSession';
import { takePanelData } from '../../services/PanelData';
import { Heading } from '../../ui/Heading';
import { LoadingSpinner } from '../../ui/LoadingSpinner';
import { SkyScaffold } from '../../ui/SkyScaffold';
import { useLoadOnce } from '../shared/useLoadOnce';
import { contractStateColor, formatDate } from './contractDisplay';
import { countByState, dueSoonText, filterEntries, PANEL_STATES, panelEntries, type PanelEntry, type PanelState } from './panelFilter';

type AdminPanelState = {
  members: readonly Member[];
  contractsByMember: ReadonlyMap<string, Contract>;
  loading: boolean;
};

const initialState: AdminPanelState = { members: [], contractsByMember: new Map(), loading: true };

/**
 * Both reads at once (started by "ENTRAR" when it opened this panel): the list is made only when
 * both have arrived. Either failing fails the load, whatever the other does.
 */
async function loadData(): Promise<Omit<AdminPanelState, 'loading'>> {
  const { members, contracts } = await takePanelData();
  return { members, contractsByMember: contractsByMemberId(contracts) };
}

/** Contracts by `memberId`; a later contract with the same `memberId` replaces an earlier one. */
function contractsByMemberId(contracts: readonly Contract[]): Map<string, Contract> {
  const map = new Map<string, Contract>();
  for (const contract of contracts) map.set(contract.memberId, contract);
  return map;
}

/** Whether an instant lies before now; asked at every build of a card, so a passed date turns red. */
function isPast(micros: bigint): boolean {
  return micros < BigInt(Date.now()) * 1000n;
}

/** "Vence en N días" as of now, taken at every build of a card as `isPast` is. */
function dueSoonNow(micros: bigint): string | undefined {
  return dueSoonText(micros, Date.now());
}

/** The administrator's overview: every accommodation with its contract and talks. */
export function AdminPanel(_props: ScreenProps<'AdminPanel'>) {
  const styles = useStyles();
  // The contracts are readable only while the administrator is signed in; the session ends when
  // the last open panel leaves the stack.
  useEffect(() => holdSession(), []);

  const loaded = useLoadOnce(loadData);
  const { members, contractsByMember, loading }: AdminPanelState = loaded ? { ...loaded, loading: false } : initialState;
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
          <LoadingSpinner />
        ) : (
          <View style={styles.body}>
            <PanelFilters search={search} onSearch={setSearch} counts={counts} state={state} onState={setState} />
            <FlatList
              data={shown}
              renderItem={renderItem}
              keyExtractor={(_, index) => String(index)}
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

type PanelFiltersProps = {
  search: string;
  onSearch: (text: string) => void;
  counts: Record<PanelState, number>;
  state: PanelState | undefined;
  onState: (state: PanelState | undefined) => void;
};

/** The search field and the counts by state; a count pressed shows only its state, pressed again all. */
function PanelFilters({ search, onSearch, counts, state, onState }: PanelFiltersProps) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.filters}>
      <TextInput
        accessibilityLabel="Buscar por alojamiento o contrato"
        placeholder="Buscar por alojamiento o contrato"
        placeholderTextColor={colors.white54}
        value={search}
        onChangeText={onSearch}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        returnKeyType="search"
        style={styles.search}
        selectionColor={colors.primary}
        cursorColor={colors.primary}
      />
      <View style={styles.counts}>
        {PANEL_STATES.map(({ state: each, label }) => {
          const selected = state === each;
          return (
            <Pressable
              key={each}
              accessibilityRole="button"
              accessibilityState={{ selected }}
              accessibilityLabel={`${counts[each]} ${label}`}
              onPress={() => onState(selected ? undefined : each)}
              style={({ pressed }) => [styles.countChip, selected && styles.countChipSelected, pressed && styles.pressed]}
            >
              <Text style={[styles.countText, selected && styles.countTextSelected]}>{`${counts[each]} ${label}`}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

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

// Memoised: cards scrolled back into view are not rebuilt unless their record changed.
type MemberCardProps = { member: Member; contract: Contract | undefined; index: number };

const MemberCard = memo(function MemberCard({ member, contract, index }: MemberCardProps) {
  const styles = useStyles();
  const address = (member.direccion.get('ciudad') ?? '') + ', ' + (member.direccion.get('provincia') ?? '');
  return (
    <View style={styles.card} testID={`member-card-${index}`}>
      <View style={styles.row}>
        <Text style={styles.name}>{member.nombre}</Text>
        {contract ? <StateChip estado={contract.estado} /> : null}
      </View>
      <Text style={styles.address}>{address}</Text>
      <Text style={styles.email}>{member.correo}</Text>
      {contract ? <ContractDetails contract={contract} charlas={member.charlas} /> : <Text style={styles.noContract}>Sin contrato registrado</Text>}
    </View>
  );
});

function StateChip({ estado }: { estado: string }) {
  const { palette, night } = useTheme();
  const styles = useStyles();
  const color = contractStateColor(estado, palette);
  // At night every state is a red: active is bright, bold and outlined, expired dim and struck
  // through, any other state in between.
  const look = estado === 'active' ? 'Active' : estado === 'expired' ? 'Expired' : 'Other';
  return (
    <View style={[styles.stateChip, { backgroundColor: withOpacity(color, 0.15) }, night && styles[`night${look}Chip`]]} testID="state-chip">
      <Text style={[styles.stateText, { color }, night && styles[`night${look}Text`]]}>{estado.toUpperCase()}</Text>
    </View>
  );
}

function ContractDetails({ contract, charlas }: { contract: Contract; charlas: readonly string[] }) {
  const { palette: colors, night } = useTheme();
  const styles = useStyles();
  const expired = isPast(contract.fechaFin);
  const dueSoon = dueSoonNow(contract.fechaFin);
  return (
    <>
      <View style={styles.divider} />
      <View style={styles.row}>
        <View style={styles.pair}>
          <MaterialIcons name="workspace-premium" size={18} color={colors.primary} />
          <Text style={styles.plan}>{contract.plan.toUpperCase()}</Text>
        </View>
        <View style={styles.pair}>
          <MaterialIcons name="euro" size={16} color={colors.white70} />
          <Text style={styles.price}>{contract.precio + ' €/mes'}</Text>
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.pair}>
          <MaterialIcons name="calendar-today" size={14} color={colors.white54} />
          <Text style={styles.date}>{'Inicio: ' + formatDate(contract.fechaInicio)}</Text>
        </View>
        <View style={styles.pair}>
          <MaterialIcons name="event" size={14} color={colors.white54} />
          <Text style={[styles.date, expired && styles.expired, expired && night && styles.nightExpiredDate]}>{'Vence: ' + formatDate(contract.fechaFin)}</Text>
        </View>
      </View>
      {dueSoon ? <Text style={styles.dueSoon}>{dueSoon}</Text> : null}
      {charlas.length > 0 ? (
        <>
          <Text style={styles.talksHeading}>CHARLAS</Text>
          <View style={styles.chips}>
            {charlas.map((label, i) => (
              <View key={i} style={styles.talkChip}>
                <Text style={styles.talkText}>{label}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  body: { flex: 1 },
  filters: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8, gap: 8 },
  search: {
    color: colors.white,
    fontSize: 16,
    backgroundColor: colors.white10,
    borderWidth: 1,
    borderColor: colors.white38,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    minHeight: 48,
  },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // 48 high: pressed with gloves on.
  countChip: { borderRadius: 24, borderWidth: 1, borderColor: colors.outline, paddingHorizontal: 14, paddingVertical: 6, minHeight: 48, minWidth: 48, justifyContent: 'center' },
  countChipSelected: { backgroundColor: colors.primary15, borderColor: colors.primary },
  pressed: { opacity: 0.7 },
  countText: { color: colors.white70, fontSize: 13 },
  countTextSelected: { color: colors.primary, fontWeight: '700' },
  noResults: { color: colors.white70, fontSize: 15, textAlign: 'center', marginTop: 24 },
  dueSoon: { color: colors.primary, fontSize: 13, fontWeight: '600' },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 12 },
  header: { alignItems: 'center', gap: 8, paddingTop: 8, paddingBottom: 4 },
  centred: { alignSelf: 'center' },
  welcome: { color: colors.white, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  count: { color: colors.white70, fontSize: 14, textAlign: 'center' },
  heading: { alignSelf: 'flex-start', color: colors.primary, fontSize: 14, fontWeight: '700', letterSpacing: 1.5, marginTop: 16 },
  card: {
    backgroundColor: colors.white4,
    borderColor: colors.white10,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  name: { flex: 1, color: colors.white, fontSize: 18, fontWeight: '700' },
  stateChip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  stateText: { fontSize: 12, fontWeight: '700' },
  address: { color: colors.white70, fontSize: 14 },
  email: { color: colors.white54, fontSize: 13 },
  noContract: { color: colors.warning, fontSize: 14, marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.white24, marginVertical: 6 },
  plan: { color: colors.primary, fontSize: 14, fontWeight: '700' },
  price: { color: colors.white, fontSize: 14, fontWeight: '600' },
  date: { color: colors.white54, fontSize: 13 },
  expired: { color: colors.warning },
  // Past, at night: no other hue to turn to, so bold and underlined.
  nightExpiredDate: { fontWeight: '700', textDecorationLine: 'underline' },
  nightActiveChip: { borderWidth: 1, borderColor: colors.greenAccent },
  nightActiveText: { fontWeight: '800' },
  nightOtherChip: { borderWidth: 1, borderColor: 'transparent' },
  nightOtherText: { fontWeight: '500' },
  nightExpiredChip: { borderWidth: 1, borderColor: 'transparent', backgroundColor: 'transparent' },
  nightExpiredText: { fontWeight: '400', textDecorationLine: 'line-through' },
  talksHeading: { color: colors.white54, fontSize: 12, fontWeight: '700', letterSpacing: 1.2, marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  talkChip: {
    backgroundColor: colors.primary10,
    borderColor: colors.primary30,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  talkText: { color: colors.primary, fontSize: 13 },
}));
