import { MaterialIcons } from '../../ui/icons';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation/navigation';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import type { ListedMember } from '../../models/Member';
import type { Talk } from '../../models/Talk';
import { Heading } from '../../ui/Heading';
import { LoadingSpinner } from '../../ui/LoadingSpinner';
import { OfflineLine } from '../shared/OfflineLine';
import { useActiveTalks } from '../shared/queries';
import { heldListedMember, holdExperience, RecordsGone } from '../shared/records';
import { withServerState } from '../shared/serverState';
import { TonightCard } from '../shared/TonightCard';
import { useTonightForecast, type ForecastState } from '../shared/TonightForecast';
import { useKeepScreenAwake } from '../shared/useKeepScreenAwake';
import { useTonightPlan, type TonightAtPlace } from '../shared/useTonightPlan';
import { TopBar } from '../../ui/TopBar';

type SelectTalkState = {
  talks: readonly Talk[];
  loading: boolean;
  staleSince: number | undefined;
  offline: boolean;
  retrying: boolean;
  tonight: TonightAtPlace | null;
  forecast: ForecastState;
};

/**
 * Loads the active talks once per appearance on the stack (the last list read stands in
 * meanwhile), tonight's plan at the accommodation, computed again whenever the list comes back
 * into view (none without coordinates), and its forecast beside them: the talks never wait for it.
 */
function useSelectTalkScreenState(member: ListedMember): SelectTalkState {
  // The member plays no part in the read: every accommodation is offered the same talks.
  const { value: talks, staleSince, offline, retrying } = useActiveTalks();
  const tonight = useTonightPlan(member);
  const forecast = useTonightForecast(member);
  return { talks: talks ?? [], loading: talks === undefined, staleSince, offline, retrying, tonight, forecast };
}

function SelectTalk({ navigation, route }: ScreenProps<'SelectTalk'>) {
  const member = heldListedMember(route.params.memberId);
  return member ? <TalkList navigation={navigation} member={member} /> : <RecordsGone />;
}

function TalkList({ navigation, member }: Pick<ScreenProps<'SelectTalk'>, 'navigation'> & { member: ListedMember }) {
  const styles = useStyles();
  const { talks, loading, staleSince, offline, retrying, tonight, forecast } = useSelectTalkScreenState(member);
  const insets = useSafeAreaInsets();
  // The guide reads the night's plan and the talks here at the site; the sequence pushed over
  // this screen holds its own lock.
  useKeepScreenAwake('talk-list');
  return (
    <View style={styles.screen}>
      <TopBar title={'Charlas en ' + member.nombre} backgroundColor="transparent" />
      {staleSince !== undefined ? <OfflineLine since={staleSince} offline={offline} /> : null}
      {loading ? (
        <LoadingSpinner note={retrying ? 'Sin conexión: reintentando…' : undefined} />
      ) : (
        <FlatList
          data={talks}
          keyExtractor={(talk) => talk.id}
          contentContainerStyle={[
            styles.list,
            { paddingBottom: 16 + insets.bottom, paddingLeft: 16 + insets.left, paddingRight: 16 + insets.right },
          ]}
          ListHeaderComponent={tonight ? <TonightCard name={member.nombre} tonight={tonight} forecast={forecast} nightsAhead="folded" /> : undefined}
          ListEmptyComponent={<NoTalks />}
          ItemSeparatorComponent={Gap}
          renderItem={({ item }) => <TalkCard talk={item} onBook={() => navigation.push('AlignPolaris', holdExperience(member, item))} />}
        />
      )}
    </View>
  );
}

/** The live talk choice for one accommodation: one card per active talk, each bookable. */
export const SelectTalkScreen = withServerState(SelectTalk);

function NoTalks() {
  const styles = useStyles();
  return (
    <Text style={styles.noTalks} accessibilityLiveRegion="polite">
      No hay charlas activas
    </Text>
  );
}

function Gap() {
  const styles = useStyles();
  return <View style={styles.gap} />;
}

function TalkCard({ talk, onBook }: { talk: Talk; onBook: () => void }) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <Heading level={2} style={styles.title}>
          {talk.titulo}
        </Heading>
        <View style={styles.chip}>
          <Text style={styles.price}>{`${talk.precio} €`}</Text>
        </View>
      </View>
      <Text style={styles.description}>{talk.descripcion}</Text>
      <View style={styles.facts}>
        <MaterialIcons name="schedule" size={16} color={colors.white70} />
        <Text style={styles.fact}>{`${talk.duracion} min`}</Text>
        <View style={styles.factGap} />
        <MaterialIcons name="signal-cellular-alt" size={16} color={colors.white70} />
        <Text style={styles.fact}>{talk.nivel}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        // Every card has this button: its name says which talk it books.
        accessibilityLabel={bookLabel(talk)}
        onPress={onBook}
        android_ripple={{ color: colors.black20 }}
        style={({ pressed }) => [styles.book, pressed && styles.bookPressed]}
      >
        <Text style={styles.bookLabel}>Reservar esta charla</Text>
      </Pressable>
    </View>
  );
}

/** "Reservar esta charla: Orbalia", the visible text first. */
const bookLabel = (talk: Talk) => `Reservar esta charla: ${talk.titulo}`;

const talkTitle = { fontSize: 18, fontWeight: '600' } as const;

const useStyles = makeStyles((colors) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.skyBackground },
  list: { paddingTop: 8 },
  gap: { height: 16 },
  noTalks: { color: colors.white70, fontSize: 15, textAlign: 'center', marginTop: 24 },
  card: {
    padding: 16,
    gap: 10,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.white10,
    backgroundColor: colors.white4,
    alignItems: 'flex-start',
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12 },
  title: { flex: 1, color: colors.white, ...talkTitle },
  chip: { backgroundColor: colors.primary15, borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  price: { color: colors.primary, fontWeight: '700', fontSize: 14 },
  description: { color: colors.grey, fontSize: 13, lineHeight: 18 },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  fact: { color: colors.white70, fontSize: 13 },
  factGap: { width: 12 },
  book: {
    alignSelf: 'stretch',
    marginTop: 4,
    backgroundColor: colors.primaryFill,
    borderRadius: 12,
    paddingVertical: 14,
    minHeight: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  bookPressed: { opacity: 0.8 },
  bookLabel: { color: colors.onPrimaryFill, fontSize: 16, fontWeight: '600' },
}));
