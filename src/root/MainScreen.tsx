import { StyleSheet, View } from 'react-native';

import { PrimaryButton, SecondaryButton } from '../ui/Buttons';
import { Heading } from '../ui/Heading';
import { NightModeToggle } from '../ui/NightModeToggle';
import { SkyScaffold } from '../ui/SkyScaffold';
import { HomePicture } from './HomePicture';
import type { ScreenProps } from '../navigation/navigation';
import { useTheme } from '../theme/ThemeProvider';
import { dayPalette } from '../theme/theme';

const picture = require('../../assets/images/alojamientos.png');

/** The home screen: the picture, the headline and the two ways in. */
export function MainScreen({ navigation }: ScreenProps<'Main'>) {
  const { palette, textStyles } = useTheme();
  return (
    <SkyScaffold
      showBack={false}
      child={
        <View style={styles.column}>
          {/* Tinted, the picture sits on black so its transparent margins stay dark. */}
          <View style={[styles.picture, palette !== dayPalette && { backgroundColor: palette.black }]}>
            <HomePicture source={picture} label="Alojamiento rural bajo un cielo estrellado, con un láser que señala una estrella" />
            {/* Night vision: multiplying by red keeps only the picture's red light. */}
            {palette !== dayPalette ? (
              <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: palette.pictureTint }]} pointerEvents="none" testID="picture-tint" />
            ) : null}
          </View>
          <Heading level={1} style={[textStyles.headline, styles.headline]}>
            Siente el cielo real
          </Heading>
          <PrimaryButton label="Reservar experiencia" onPressed={() => navigation.push('SelectMember')} />
          <SecondaryButton label="Acceso alojamiento" onPressed={() => navigation.push('MemberLogin')} />
          {/* Where the other screens' headers hold it, laid over the corner: home keeps its layout. */}
          <View style={styles.corner}>
            <NightModeToggle />
          </View>
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 24 },
  picture: { height: 180, width: '100%' },
  headline: { textAlign: 'center' },
  tint: { mixBlendMode: 'multiply' },
  corner: { position: 'absolute', top: 4, right: 0 },
});
