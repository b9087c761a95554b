import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../../navigation/navigation';
import { dropSignIn } from '../../services/AdminSession';
import { checkKey } from '../../services/keyAccess';
import { startPanelData } from '../../services/PanelData';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import { PrimaryButton } from '../../ui/Buttons';
import { SkyScaffold } from '../../ui/SkyScaffold';

const FAILED_KEY_MESSAGE = 'Clave incorrecta. Verifica tu contrato en Arvenia.';

/** The key field's text, read when a check starts. */
type TextController = { text: string };

/** Key entry: the administrator key opens the panel, an accommodation's key its dashboard. */
export function MemberLoginScreen({ navigation }: ScreenProps<'MemberLogin'>) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  const keyController = useRef<TextController>({ text: '' }).current;
  const [errorMessage, setErrorMessage] = useState('');
  // Answers that arrive after the screen was popped are dropped.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // No busy flag: every press runs a check of its own, each applied when its answer comes.
  const _validateAccess = async () => {
    const access = await checkKey(keyController.text);
    if (!mounted.current) {
      // A sign-in nobody will use is ended at once.
      if (access.kind === 'admin') dropSignIn();
      return;
    }
    if (access.kind === 'admin') {
      // The reads go out now, while the panel's code loads; the panel takes them when it mounts.
      startPanelData();
      navigation.push('AdminPanel');
    }
    else if (access.kind === 'member') navigation.push('MemberDashboard', { member: access.member });
    else setErrorMessage(FAILED_KEY_MESSAGE);
  };

  const hasError = errorMessage !== '';
  return (
    <SkyScaffold
      title="ACCESO PRIVADO"
      showBack
      child={
        // The frame ends above the keyboard; where what is left is shorter than the column, the
        // column scrolls, and a press on "ENTRAR" with the keyboard up counts at the first tap.
        <ScrollView contentContainerStyle={styles.column} keyboardShouldPersistTaps="handled" testID="key-column">
          <Text style={styles.prompt}>Introduce tu clave de acceso</Text>
          <View>
            <TextInput
              accessibilityLabel="Clave del contrato"
              placeholder="Clave del contrato"
              placeholderTextColor={colors.white54}
              defaultValue=""
              onChangeText={(text) => {
                keyController.text = text;
              }}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="off"
              importantForAutofill="no"
              spellCheck={false}
              style={[styles.field, hasError && styles.fieldError]}
              selectionColor={colors.primary}
              cursorColor={colors.primary}
            />
            {hasError ? (
              <Text style={styles.errorText} accessibilityLiveRegion="polite" role="alert">
                {errorMessage}
              </Text>
            ) : null}
          </View>
          <PrimaryButton
            label="ENTRAR"
            onPressed={() => {
              // A failed lookup or sign-in ends that check without any effect: nothing to show or retry.
              _validateAccess().catch(() => {});
            }}
          />
        </ScrollView>
      }
    />
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  column: { flexGrow: 1, justifyContent: 'center', gap: 24, paddingHorizontal: 24, paddingVertical: 16 },
  prompt: { color: colors.white70, fontSize: 16, textAlign: 'center' },
  field: {
    color: colors.white,
    fontSize: 16,
    backgroundColor: colors.white10,
    borderWidth: 1,
    borderColor: colors.white38,
    borderRadius: 12,
    paddingHorizontal: 16,
    paddingVertical: 16,
  },
  fieldError: { borderColor: colors.error },
  errorText: { color: colors.error, fontSize: 14, marginTop: 6, marginHorizontal: 16 },
}));
