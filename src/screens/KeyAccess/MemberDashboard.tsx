import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { ScreenProps } from '../../navigation/navigation';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import { Heading } from '../../ui/Heading';
import { TopBar } from '../../ui/TopBar';
import { TonightCard } from '../shared/TonightCard';
import { useTonightForecast } from '../shared/TonightForecast';
import { useTonightPlan } from '../shared/useTonightPlan';
import { withServerState } from '../shared/serverState';
import { RecordsGone, useKeyMember } from '../shared/records';
import type { Member } from '../../models/Member';

/**
 * The accommodation's greeting after its key was accepted, under a black top bar with the usual
 * back arrow, the title "Panel de <nombre>" and the night switch, with tonight's card so that it
 * can tell its guests whether the night is on; it reads nothing from the backend.
 */
function Dashboard({ route }: ScreenProps<'MemberDashboard'>) {
  const member = useKeyMember(route.params.memberId);
  return member ? <Greeting member={member} /> : <RecordsGone />;
}

function Greeting({ member }: { member: Member }) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  // Tonight's plan, for the accommodation to tell its guests whether the night is on.
  const tonight = useTonightPlan(member);
  const forecast = useTonightForecast(member);
  const insets = useSafeAreaInsets();
  return (
    <View style={styles.screen}>
      <TopBar title={'Panel de ' + member.nombre} backgroundColor={colors.black} />
      <ScrollView style={styles.screen} contentContainerStyle={[styles.body, { paddingBottom: 20 + insets.bottom }]}>
        <Heading level={2} style={styles.greeting}>
          {'Bienvenido, ' + member.nombre}
        </Heading>
        <Text style={styles.line}>No has seleccionado ninguna charla.</Text>
        <Text style={styles.dim}>Contenido del panel...</Text>
        {tonight ? <TonightCard name={member.nombre} tonight={tonight} forecast={forecast} nightsAhead="open" /> : null}
      </ScrollView>
    </View>
  );
}

export const MemberDashboard = withServerState(Dashboard);

const useStyles = makeStyles((colors) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  body: { alignItems: 'stretch', padding: 20, gap: 12 },
  greeting: { color: colors.white, fontSize: 24, fontWeight: '700' },
  line: { color: colors.white, fontSize: 16 },
  dim: { color: colors.white54, fontSize: 14 },
}));
