import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation/navigation';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import type { ListedMember } from '../../models/Member';
import { MaterialIcons } from '../../ui/icons';
import { LoadingSpinner } from '../../ui/LoadingSpinner';
import { OfflineLine } from '../shared/OfflineLine';
import { useMemberList } from '../shared/queries';
import { holdListedMember } from '../shared/records';
import { withServerState } from '../shared/serverState';
import { TopBar } from '../../ui/TopBar';

// The list in pages: the pages held show at once (also after a restart) and stay when a fresh
// read fails; the next page is read as the list nears its end.
function SelectMember({ navigation }: ScreenProps<'SelectMember'>) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  const { value: members, staleSince, offline, retrying, more } = useMemberList();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <TopBar title="Elige alojamiento" backgroundColor={colors.black} />
      {staleSince !== undefined ? <OfflineLine since={staleSince} offline={offline} /> : null}
      {members === undefined ? (
        <LoadingSpinner note={retrying ? 'Sin conexión: reintentando…' : undefined} />
      ) : (
        <FlatList
          testID="member-list"
          data={members}
          keyExtractor={(member) => member.id}
          contentContainerStyle={[styles.list, { paddingBottom: 8 + insets.bottom, paddingLeft: 8 + insets.left, paddingRight: 8 + insets.right }]}
          renderItem={({ item }) => <MemberRow member={item} onPress={() => navigation.push('SelectTalk', holdListedMember(item))} />}
          // The next page is asked for a few screens before the end, so scrolling rarely waits.
          onEndReached={more}
          onEndReachedThreshold={3}
        />
      )}
    </View>
  );
}

/** Every partner accommodation, one row each; a row leads to the talks on offer there. */
export const SelectMemberScreen = withServerState(SelectMember);

function MemberRow({ member, onPress }: { member: ListedMember; onPress: () => void }) {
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
