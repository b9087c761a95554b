import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useState } from 'react';
import { ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList, ScreenProps } from '../../navigation/navigation';
import { makeStyles } from '../../theme/ThemeProvider';
import type { Palette } from '../../theme/theme';
import { loadTonightPlan } from '../../sky/loadSky';
import { TonightCard } from '../shared/TonightCard';
import { useTonightForecast } from '../shared/TonightForecast';
import { useLoadOnce } from '../shared/useLoadOnce';

type DashboardRoute = { route: { params: RootStackParamList['MemberDashboard'] } };

/** Top bar of the dashboard: black, with the platform's back arrow and the accommodation's name. */
export const memberDashboardOptions = (colors: Palette) => ({ route }: DashboardRoute): NativeStackNavigationOptions => {
  return {
    headerShown: true,
    title: 'Panel de ' + route.params.member.nombre,
    headerStyle: { backgroundColor: colors.black },
    headerTintColor: colors.white,
    headerShadowVisible: false,
    headerBackTitle: 'Atrás',
    contentStyle: { backgroundColor: colors.black },
  };
};

/**
 * The accommodation's greeting after its key was accepted, with tonight's card so that it can
 * tell its guests whether the night is on; it reads nothing from the backend.
 */
export function MemberDashboard({ route }: ScreenProps<'MemberDashboard'>) {
  const styles = useStyles();
  const { member } = route.params;
  const [openedAt] = useState(() => new Date());
  const plan = useLoadOnce(() => loadTonightPlan(member, openedAt));
  const forecast = useTonightForecast(member);
  const insets = useSafeAreaInsets();
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[styles.body, { paddingBottom: 20 + insets.bottom }]}>
      <Text style={styles.greeting} accessibilityRole="header">
        {'Bienvenido, ' + member.nombre}
      </Text>
      <Text style={styles.line}>No has seleccionado ninguna charla.</Text>
      <Text style={styles.dim}>Contenido del panel...</Text>
      {plan ? <TonightCard name={member.nombre} sky={plan} forecast={forecast} now={openedAt} /> : null}
    </ScrollView>
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  body: { alignItems: 'stretch', padding: 20, gap: 12 },
  greeting: { color: colors.white, fontSize: 24, fontWeight: '700' },
  line: { color: colors.white, fontSize: 16 },
  dim: { color: colors.white54, fontSize: 14 },
}));
