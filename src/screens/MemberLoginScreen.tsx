import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { ScreenProps } from '../navigation/navigation';
import { colors } from '../theme/theme';
import { getConfig } from '../config';
import { matchesAdminKey } from '../services/adminKeyHash';
import { signIn, signOutIfUnheld } from '../services/AdminSession';
import { MemberService } from '../services/MemberService';
import { PrimaryButton } from '../ui/Buttons';
import { SkyScaffold } from '../ui/SkyScaffold';

const FAILED_KEY_MESSAGE = 'Clave incorrecta. Verifica tu contrato en Arvenia.';

// White space as Unicode counts it; String.prototype.trim leaves U+0085 (next line) in place.
const EDGE_BLANKS = /^[\s\u0085]+|[\s\u0085]+$/g;

/** Whether the entry is the administrator key: only its salted hash ships with the app. */
function isAdministratorKey(entry: string): Promise<boolean> {
  return matchesAdminKey(entry, getConfig().adminKeyHash);
}

/** The key field's text, read when a check starts. */
type TextController = { text: string };

/** Key entry: the administrator key opens the panel, an accommodation's key its dashboard. */
export function MemberLoginScreen({ navigation }: ScreenProps<'MemberLogin'>) {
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
    const entry = keyController.text.replace(EDGE_BLANKS, '');
    if (await isAdministratorKey(entry)) {
      await signIn(getConfig().adminEmail, entry);
      if (!mounted.current) {
        signOutIfUnheld();
        return;
      }
      navigation.push('AdminPanel');
      return;
    }
    const member = await new MemberService().getMemberByKey(entry);
    if (!mounted.current) return;
    if (member === null) setErrorMessage(FAILED_KEY_MESSAGE);
    else navigation.push('MemberDashboard', { member });
  };

  const hasError = errorMessage !== '';
  return (
    <SkyScaffold
      title="ACCESO PRIVADO"
      showBack
      child={
        <View style={styles.column}>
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
        </View>
      }
    />
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', gap: 24, paddingHorizontal: 24 },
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
  errorText: { color: colors.error, fontSize: 12, marginTop: 6, marginHorizontal: 16 },
});
