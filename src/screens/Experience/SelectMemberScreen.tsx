import { MaterialIcons } from '../../ui/icons';
import { useCallback, useEffect, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation/navigation';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import type { ListedMember } from '../../models/Member';
import { MemberService, type MemberPages } from '../../services/MemberService';
import { isLostSignal } from '../../services/readFailures';
import { LoadingSpinner } from '../../ui/LoadingSpinner';
import { retryDelayMs } from '../shared/dataAge';
import { OfflineLine, useRememberedList } from '../shared/RememberedLists';
import { TopBar } from '../../ui/TopBar';

type SelectMemberState = {
  members: readonly ListedMember[];
  loading: boolean;
  staleSince: number | undefined;
  offline: boolean;
  /** Asks for the next page, when there is one and none is on its way. */
  more: () => void;
};

async function loadFirstPage(): Promise<MemberPages> {
  return new MemberService().getMembersPage();
}

/**
 * The state of one appearance of the screen on the stack: the list in pages, the first read when
 * the screen opens and each next one as the list nears its end. The last pages read show at once
 * (also after a restart), and stay when a fresh read fails. A failed next page keeps what is shown
 * and is tried again quietly, as a failed first page is.
 */
function useSelectMemberScreenState(): SelectMemberState {
  const { value: pages, staleSince, offline, extend } = useRememberedList('members', loadFirstPage, isLostSignal);
  const [next] = useState(() => new NextPages());
  useEffect(() => next.show(pages), [next, pages]);
  useEffect(() => () => next.stop(), [next]);
  const more = useCallback(() => next.read(extend), [next, extend]);
  return { members: pages?.members ?? [], loading: pages === undefined, staleSince, offline, more };
}

/** The reads of the pages after the first: one at a time, a failed one tried again quietly. */
class NextPages {
  private shown: MemberPages | undefined;
  private reading = false;
  private failures = 0;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  read(extend: (grown: MemberPages) => void): void {
    const base = this.shown;
    if (base?.next === undefined || this.reading || this.stopped) return;
    this.reading = true;
    clearTimeout(this.retry);
    new MemberService().getMembersPage(base.next).then(
      (page) => {
        this.reading = false;
        this.failures = 0;
        // A fresh first page that came meanwhile replaced the pages this one follows.
        if (!this.stopped && this.shown === base) extend({ members: [...base.members, ...page.members], next: page.next });
      },
      () => {
        this.reading = false;
        this.failures += 1;
        if (!this.stopped) this.retry = setTimeout(() => this.read(extend), retryDelayMs(this.failures));
      },
    );
  }

  /** What the list shows now: the pages a next one follows. */
  show(pages: MemberPages | undefined): void {
    this.shown = pages;
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.retry);
  }
}

/** Every partner accommodation, one row each; a row leads to the talks on offer there. */
export function SelectMemberScreen({ navigation }: ScreenProps<'SelectMember'>) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  const { members, loading, staleSince, offline, more } = useSelectMemberScreenState();
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <TopBar title="Elige alojamiento" backgroundColor={colors.black} />
      {staleSince !== undefined ? <OfflineLine since={staleSince} offline={offline} /> : null}
      {loading ? (
        <LoadingSpinner />
      ) : (
        <FlatList
          testID="member-list"
          data={members}
          keyExtractor={(member) => member.id}
          contentContainerStyle={[styles.list, { paddingBottom: 8 + insets.bottom, paddingLeft: 8 + insets.left, paddingRight: 8 + insets.right }]}
          renderItem={({ item }) => <MemberRow member={item} onPress={() => navigation.push('SelectTalk', { member: item })} />}
          // The next page is asked for a few screens before the end, so scrolling rarely waits.
          onEndReached={more}
          onEndReachedThreshold={3}
        />
      )}
    </View>
  );
}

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
