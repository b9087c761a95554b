/*
 * Shows a spinner until the accommodations are loaded, then a scrolling list of pressable rows.
 * The loader's result passes through a small state hook that turns it into a list and a loading
 * flag, and the screen chooses between spinner and list by that flag alone. An empty result
 * therefore ends the spinner and leaves a list without rows. Pressing a row pushes the talk
 * selection with that row's member as its parameter.
 */
import { MaterialIcons } from '../ui/icons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../navigation/navigation';
import { colors } from '../theme/theme';
import type { Member } from '../models/Member';
import { MemberService } from '../services/MemberService';
import { TopBar } from './TopBar';
import { useLoadOnce } from './useLoadOnce';

type SelectMemberState = { members: readonly Member[]; loading: boolean };

async function loadMembers(): Promise<readonly Member[]> {
  return new MemberService().getAllMembers();
}

/** The state of one appearance of the screen on the stack: loads once and keeps the list. */
function useSelectMemberScreenState(): SelectMemberState {
  const members = useLoadOnce(loadMembers);
  // Undefined is the one sign of loading; the empty array only keeps the list's type plain until
  // the answer is there.
  return { members: members ?? [], loading: members === undefined };
}

/** Every partner accommodation, one row each; a row leads to the talks on offer there. */
export function SelectMemberScreen({ navigation }: ScreenProps<'SelectMember'>) {
  const { members, loading } = useSelectMemberScreenState();
  const insets = useSafeAreaInsets();
  // Rows are keyed by position, which suits a list that is loaded once and not reordered here, and
  // stays unique even if two members share a contract id.
  return (
    <View style={styles.screen}>
      <TopBar title="Elige alojamiento" backgroundColor={colors.black} />
      {loading ? (
        <View style={styles.centre}>
          <ActivityIndicator testID="loading" color={colors.white} size="large" />
        </View>
      ) : (
        <FlatList
          data={members}
          keyExtractor={(_, index) => String(index)}
          contentContainerStyle={[styles.list, { paddingBottom: 8 + insets.bottom, paddingLeft: 8 + insets.left, paddingRight: 8 + insets.right }]}
          renderItem={({ item }) => <MemberRow member={item} onPress={() => navigation.push('SelectTalk', { member: item })} />}
        />
      )}
    </View>
  );
}

/**
 * The rounded card around the pressable clips the ripple and the pressed background to its corners
 * through its hidden overflow.
 */
function MemberRow({ member, onPress }: { member: Member; onPress: () => void }) {
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        onPress={onPress}
        android_ripple={{ color: colors.white10 }}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <View style={styles.texts}>
          <Text style={styles.title}>{member.nombre}</Text>
          <Text style={styles.subtitle}>{member.contratoId}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={24} color={colors.white70} />
      </Pressable>
    </View>
  );
}

/**
 * The card's margin adds to the list's padding: with no side inset a card starts 8 + 4 = 12 from
 * the edge, and two neighbours stand 4 + 4 = 8 apart.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingTop: 8 },
  card: { backgroundColor: colors.white10, borderRadius: 12, margin: 4, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 72, paddingVertical: 8, paddingLeft: 16, paddingRight: 12 },
  pressed: { backgroundColor: colors.white4 },
  texts: { flex: 1, marginRight: 16 },
  title: { color: colors.white, fontSize: 16, lineHeight: 24 },
  subtitle: { color: colors.white70, fontSize: 14, lineHeight: 20 },
});
