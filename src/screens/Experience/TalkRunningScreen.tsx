import { MaterialIcons } from '../../ui/icons';
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/navigation';
import { returnHome } from '../../navigation/returnHome';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import { SecondaryButton } from '../../ui/Buttons';
import { SkyScaffold } from '../../ui/SkyScaffold';

/** The talk is on: what, where and how long. Only the way home leads on; no timer runs. */
export function TalkRunningScreen({ navigation, route }: ScreenProps<'TalkRunning'>) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  const { member, talk } = route.params;
  return (
    <SkyScaffold
      title="Experiencia activa"
      showBack={false}
      child={
        <View style={styles.column}>
          <MaterialIcons name="auto-awesome" size={80} color={colors.white70} />
          <Text style={styles.title}>{talk.titulo}</Text>
          <Text style={styles.place}>{'en ' + member.nombre}</Text>
          <Text style={styles.duration}>{`${talk.duracion} minutos`}</Text>
          <Text style={styles.enjoy}>Disfruta del cielo real.</Text>
          <View style={styles.home}>
            <SecondaryButton label="Volver al inicio" onPressed={() => returnHome(navigation)} />
          </View>
        </View>
      }
    />
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 24, gap: 12 },
  title: { color: colors.primary, fontSize: 28, fontWeight: '700', textAlign: 'center' },
  place: { color: colors.white54, fontSize: 16, textAlign: 'center' },
  // The dimmest text step that still reads at 4.5:1 at this size (38 % gave 3.5:1).
  duration: { color: colors.white54, fontSize: 14, textAlign: 'center' },
  enjoy: { color: colors.white70, fontSize: 16, textAlign: 'center', marginTop: 12 },
  home: { alignSelf: 'stretch', marginTop: 24 },
}));
