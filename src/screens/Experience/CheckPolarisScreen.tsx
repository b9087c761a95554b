import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/navigation';
import { makeStyles } from '../../theme/ThemeProvider';
import { PrimaryButton } from '../../ui/Buttons';
import { SkyScaffold } from '../../ui/SkyScaffold';
import { Ring, RingArea, StarMarker } from './StarRing';

/** Is the laser on Polaris? Only a yes leads on; otherwise the operator goes back. */
export function CheckPolarisScreen({ navigation, route }: ScreenProps<'CheckPolaris'>) {
  const styles = useStyles();
  const { member, talk } = route.params;
  return (
    <SkyScaffold
      title="Verifica Polaris"
      showBack
      child={
        <View style={styles.body}>
          <RingArea>
            <Ring />
            <StarMarker side="top" label="Polaris" />
          </RingArea>
          <Text style={styles.question}>¿El láser está sobre Polaris?</Text>
          <PrimaryButton label="Sí, láser OK" onPressed={() => navigation.push('CheckKochab', { member, talk })} />
        </View>
      }
    />
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 24, paddingBottom: 24, gap: 24 },
  question: { color: colors.white70, fontSize: 18, textAlign: 'center' },
}));
