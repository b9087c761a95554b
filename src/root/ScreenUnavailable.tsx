// What a screen whose code could not be fetched shows (the web loads each screen on first use).
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../theme/ThemeProvider';
import { PrimaryButton, SecondaryButton } from '../ui/Buttons';
import { SkyScaffold } from '../ui/SkyScaffold';

export function ScreenUnavailable({ onRetry, onBack }: { onRetry: () => void; onBack: () => void }) {
  const styles = useStyles();
  return (
    <SkyScaffold
      title="Sin conexión"
      showBack={false}
      child={
        <View style={styles.column}>
          <Text style={styles.message} accessibilityLiveRegion="polite">
            No se pudo abrir esta pantalla. Comprueba la conexión y vuelve a intentarlo.
          </Text>
          <PrimaryButton label="Reintentar" onPressed={onRetry} />
          <SecondaryButton label="Volver" onPressed={onBack} />
        </View>
      }
    />
  );
}

const useStyles = makeStyles((_colors, textStyles) => StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center', gap: 24, paddingHorizontal: 24 },
  message: { ...textStyles.body, textAlign: 'center' },
}));
