import { MaterialIcons } from '../../ui/icons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation/navigation';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import type { Member } from '../../models/Member';
import { MemberService } from '../../services/MemberService';
import { isLostSignal } from '../../services/readFailures';
import { LoadingSpinner } from '../../ui/LoadingSpinner';
import { OfflineLine, useRememberedList } from '../shared/RememberedLists';
import { TopBar } from '../../ui/TopBar';

type SelectMemberState = { members: readonly Member[]; loading: boolean; staleSince: number | undefined; offline: boolean };

async function loadMembers(): Promise<readonly Member[]> {
  return new MemberService().getAllMembers();
}

/**
 * The state of one appearance of the screen on the stack: loads once and keeps the list. The last
 * list read in this run shows at once, and stays when the fresh read fails.
 */
function useSelectMemberScreenState(): SelectMemberState {
  const { value: members, staleSince, offline } = useRememberedList('members', loadMembers, isLostSignal);
  return { members: members ?? [], loading: members === undefined, staleSince, offline };
}

/** Every partner accommodation, one row each; a row leads to the talks on offer there. */
export function SelectMemberScreen({ navigation }: ScreenProps<'SelectMember'>) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  const { members, loading, staleSince, offline } = useSelectMemberScreenState();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <TopBar title="Elige alojamiento" backgroundColor={colors.black} />
      {staleSince !== undefined ? <OfflineLine since={staleSince} offline={offline} /> : null}
      {loading ? (
        <LoadingSpinner />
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

function MemberRow({ member, onPress }: { member: Member; onPress: () => void }) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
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

const useStyles = makeStyles((colors) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  list: { paddingTop: 8 },
  card: { backgroundColor: colors.white10, borderRadius: 12, margin: 4, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 72, paddingVertical: 8, paddingLeft: 16, paddingRight: 12 },
  pressed: { backgroundColor: colors.white4 },
  texts: { flex: 1, marginRight: 16 },
  title: { color: colors.white, fontSize: 16, lineHeight: 24 },
  subtitle: { color: colors.white70, fontSize: 14, lineHeight: 20 },
}));
