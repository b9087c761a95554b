import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/navigation';
import { holdExperience, withExperienceRecords, type ExperienceRecords } from '../shared/records';
import { makeStyles } from '../../theme/ThemeProvider';
import { PrimaryButton, SecondaryButton } from '../../ui/Buttons';
import { SkyScaffold } from '../../ui/SkyScaffold';
import { Ring, RingArea, StarMarker } from './StarRing';
import { kochabLine } from '../shared/tonightLines';
import { kochabMarkerSide, useKochabNow } from './useKochabNow';

/** Is the laser on Kochab? Yes starts the talk; no asks for a fine adjustment first. */
function CheckKochab({ navigation, member, talk }: ScreenProps<'CheckKochab'> & ExperienceRecords) {
  const styles = useStyles();
  const kochab = useKochabNow(member);
  return (
    <SkyScaffold
      title="Verifica Kochab"
      showBack
      child={
        <View style={styles.body}>
          <RingArea>
            <Ring />
            <StarMarker side={kochabMarkerSide(kochab)} label="Kochab" />
          </RingArea>
          <View style={styles.asked}>
            <Text style={styles.question}>¿El láser está sobre Kochab?</Text>
            {/* Where Kochab stands as the screen opens; nothing without coordinates. */}
            {kochab ? <Text style={styles.now}>{kochabLine(kochab.hour, kochab.aboveHorizon)}</Text> : null}
          </View>
          <View style={styles.answers}>
            <View style={styles.answer}>
              <PrimaryButton label="Sí, todo OK" onPressed={() => navigation.push('TalkRunning', holdExperience(member, talk))} />
            </View>
            <View style={styles.answer}>
              <SecondaryButton label="No, ajustar" onPressed={() => navigation.push('FineAdjust', holdExperience(member, talk))} />
            </View>
          </View>
        </View>
      }
    />
  );
}

export const CheckKochabScreen = withExperienceRecords(CheckKochab);

const useStyles = makeStyles((colors) => StyleSheet.create({
  body: { flex: 1, paddingHorizontal: 24, paddingBottom: 24, gap: 24 },
  asked: { gap: 8 },
  question: { color: colors.white70, fontSize: 18, textAlign: 'center' },
  now: { color: colors.white54, fontSize: 14, textAlign: 'center' },
  answers: { flexDirection: 'row', gap: 12 },
  answer: { flex: 1 },
}));
