import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/navigation';
import { holdExperience, withExperienceRecords, type ExperienceRecords } from '../shared/records';
import { makeStyles } from '../../theme/ThemeProvider';
import { PrimaryButton } from '../../ui/Buttons';
import { SkyScaffold } from '../../ui/SkyScaffold';
import { Ring, RingArea, StarMarker } from './StarRing';

/** Is the laser on Polaris? Only a yes leads on; otherwise the operator goes back. */
function CheckPolaris({ navigation, member, talk }: ScreenProps<'CheckPolaris'> & ExperienceRecords) {
  const styles = useStyles();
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
          <PrimaryButton label="Sí, láser OK" onPressed={() => navigation.push('CheckKochab', holdExperience(member, talk))} />
        </View>
      }
    />
  );
}

export const CheckPolarisScreen = withExperienceRecords(CheckPolaris);

const useStyles = makeStyles((colors) => StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 24, paddingBottom: 24, gap: 24 },
  question: { color: colors.white70, fontSize: 18, textAlign: 'center' },
}));
