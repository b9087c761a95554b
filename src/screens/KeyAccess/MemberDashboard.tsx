import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/navigation';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import { Heading } from '../../ui/Heading';
import { TopBar } from '../../ui/TopBar';

/**
 * The accommodation's greeting after its key was accepted, under a black top bar with the usual
 * back arrow, the title "Panel de <nombre>" and the night switch; it reads nothing from the backend.
 */
export function MemberDashboard({ route }: ScreenProps<'MemberDashboard'>) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  const { member } = route.params;
  return (
    <View style={styles.screen}>
      <TopBar title={'Panel de ' + member.nombre} backgroundColor={colors.black} />
      <View style={styles.body}>
        <Heading level={2} style={styles.greeting}>
          {'Bienvenido, ' + member.nombre}
        </Heading>
        <Text style={styles.line}>No has seleccionado ninguna charla.</Text>
        <Text style={styles.dim}>Contenido del panel...</Text>
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  body: { flex: 1, alignItems: 'flex-start', padding: 20, gap: 12 },
  greeting: { color: colors.white, fontSize: 24, fontWeight: '700' },
  line: { color: colors.white, fontSize: 16 },
  dim: { color: colors.white54, fontSize: 14 },
}));
