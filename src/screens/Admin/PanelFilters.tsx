import { Pressable, StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../../theme/ThemeProvider';
import { TextField } from '../../ui/TextField';
import { PANEL_STATES, type PanelState } from './panelFilter';

export type PanelFiltersProps = {
  search: string;
  onSearch: (text: string) => void;
  counts: Record<PanelState, number>;
  state: PanelState | undefined;
  onState: (state: PanelState | undefined) => void;
};

/** The search field and the counts by state; a count pressed shows only its state, pressed again all. */
export function PanelFilters({ search, onSearch, counts, state, onState }: PanelFiltersProps) {
  const styles = useStyles();
  return (
    <View style={styles.filters}>
      <TextField label="Buscar por alojamiento o contrato" value={search} onChangeText={onSearch} returnKeyType="search" style={styles.search} />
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

const useStyles = makeStyles((colors) => StyleSheet.create({
  filters: { paddingHorizontal: 16, paddingTop: 4, paddingBottom: 8, gap: 8 },
  // Denser than a form's field: the cards need the room.
  search: { paddingHorizontal: 14, paddingVertical: 10, minHeight: 48 },
  counts: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  // 48 high: pressed with gloves on.
  countChip: { borderRadius: 24, borderWidth: 1, borderColor: colors.outline, paddingHorizontal: 14, paddingVertical: 6, minHeight: 48, minWidth: 48, justifyContent: 'center' },
  countChipSelected: { backgroundColor: colors.primary15, borderColor: colors.primary },
  pressed: { opacity: 0.7 },
  countText: { color: colors.white70, fontSize: 13 },
  countTextSelected: { color: colors.primary, fontWeight: '700' },
}));
