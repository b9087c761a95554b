import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../../navigation/navigation';
import { dropSignIn } from '../../services/AdminSession';
import { checkKey } from '../../services/keyAccess';
import { isLostSignal } from '../../services/readFailures';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import { PrimaryButton } from '../../ui/Buttons';
import { SkyScaffold } from '../../ui/SkyScaffold';
import { TextField } from '../../ui/TextField';
import { abandonPanelReads, startPanelContractsRead, startPanelMembersRead } from '../shared/queries';
import { holdKeyMember } from '../shared/records';

const FAILED_KEY_MESSAGE = 'Clave incorrecta. Verifica tu contrato en Arvenia.';
const NO_SIGNAL_MESSAGE = 'Sin conexión: no se pudo comprobar la clave';

/** The key field's text, read when a check starts. */
type TextController = { text: string };

/** Key entry: the administrator key opens the panel, an accommodation's key its dashboard. */
export function MemberLoginScreen({ navigation }: ScreenProps<'MemberLogin'>) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  const keyController = useRef<TextController>({ text: '' }).current;
  const [errorMessage, setErrorMessage] = useState('');
  // Checks under way: the button stays pressable, and a spinner says one is running.
  const [checking, setChecking] = useState(0);
  // Answers that arrive after the screen was popped are dropped.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Every press runs a check of its own, each applied when its answer comes.
  const _validateAccess = async () => {
    // The accommodations' read needs no sign-in: it goes out beside it.
    const access = await checkKey(keyController.text, startPanelMembersRead).catch((error: unknown) => {
      // A failed sign-in opens no panel: the read started beside it is not kept waiting.
      abandonPanelReads();
      throw error;
    });
    if (!mounted.current) {
      abandonPanelReads();
      // A sign-in nobody will use is ended at once.
      if (access.kind === 'admin') dropSignIn();
      return;
    }
    if (access.kind === 'admin') {
      // The contracts' read goes out as soon as the token is there, while the panel's code loads.
      startPanelContractsRead();
      navigation.push('AdminPanel');
    }
    else if (access.kind === 'member') navigation.push('MemberDashboard', holdKeyMember(access.member));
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
            <TextField
              label="Clave del contrato"
              defaultValue=""
              onChangeText={(text) => {
                keyController.text = text;
              }}
              secureTextEntry
              importantForAutofill="no"
              invalid={hasError}
            />
            {hasError ? (
              <Text style={styles.errorText} accessibilityLiveRegion="polite" role="alert">
                {errorMessage}
              </Text>
            ) : null}
            {checking > 0 ? <ActivityIndicator style={styles.checking} color={colors.white} accessibilityLabel="Comprobando la clave" /> : null}
          </View>
          <PrimaryButton
            label="ENTRAR"
            onPressed={() => {
              setChecking((n) => n + 1);
              _validateAccess().then(
                () => mounted.current && setChecking((n) => n - 1),
                (error: unknown) => {
                  if (!mounted.current) return;
                  setChecking((n) => n - 1);
                  // A lost signal is said; a refused sign-in or lookup ends the check without effect.
                  if (isLostSignal(error)) setErrorMessage(NO_SIGNAL_MESSAGE);
                },
              );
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
  errorText: { color: colors.error, fontSize: 14, marginTop: 6, marginHorizontal: 16 },
  checking: { marginTop: 12 },
}));
