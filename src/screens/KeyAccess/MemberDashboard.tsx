import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { StyleSheet, Text, View } from 'react-native';

import type { RootStackParamList, ScreenProps } from '../../navigation/navigation';
import { makeStyles } from '../../theme/ThemeProvider';
import type { Palette } from '../../theme/theme';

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

/** The accommodation's greeting after its key was accepted; it reads nothing from the backend. */
export function MemberDashboard({ route }: ScreenProps<'MemberDashboard'>) {
  const styles = useStyles();
  const { member } = route.params;
  return (
    <View style={styles.body}>
      <Text style={styles.greeting} accessibilityRole="header">
        {'Bienvenido, ' + member.nombre}
      </Text>
      <Text style={styles.line}>No has seleccionado ninguna charla.</Text>
      <Text style={styles.dim}>Contenido del panel...</Text>
    </View>
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.black, alignItems: 'flex-start', padding: 20, gap: 12 },
  greeting: { color: colors.white, fontSize: 24, fontWeight: '700' },
  line: { color: colors.white, fontSize: 16 },
  dim: { color: colors.white54, fontSize: 14 },
}));
