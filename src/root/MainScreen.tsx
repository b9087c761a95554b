import { Image } from 'expo-image';
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '../ui/Buttons';
import { SkyScaffold } from '../ui/SkyScaffold';
import type { ScreenProps } from '../navigation/navigation';
import { textStyles } from '../theme/theme';

const picture = require('../../assets/images/alojamientos.png');

/** The home screen: the picture, the headline and the two ways in. */
export function MainScreen({ navigation }: ScreenProps<'Main'>) {
  return (
    <SkyScaffold
      showBack={false}
      child={
        <View style={styles.column}>
          <Image
            source={picture}
            style={styles.picture}
            contentFit="contain"
            accessible
            accessibilityLabel="Alojamiento rural bajo un cielo estrellado, con un láser que señala una estrella"
            accessibilityIgnoresInvertColors
          />
          <Text style={[textStyles.headline, styles.headline]} accessibilityRole="header">
            Siente el cielo real
          </Text>
          <PrimaryButton label="Reservar experiencia" onPressed={() => navigation.push('SelectMember')} />
          <SecondaryButton label="Acceso alojamiento" onPressed={() => navigation.push('MemberLogin')} />
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 24 },
  picture: { height: 180, width: '100%' },
  headline: { textAlign: 'center' },
});
