/*
 * Shows a sample accommodation with fixed texts and three buttons that lead to its other screens.
 * A press hands a route name to pushNamed together with this screen's navigation.
 */
import { StyleSheet, Text, View } from 'react-native';

import { pushNamed, type ScreenProps } from '../navigation/navigation';
import { makeStyles } from '../theme/ThemeProvider';
import { PrimaryButton, SecondaryButton } from '../ui/Buttons';
import { _InfoCard, _Section, _ShowcaseList, useCardText } from './showcaseElements';

/** The demo accommodation's panel; its actions open the other establishment screens by route name. */
export function MemberPanelScreen({ navigation }: ScreenProps<'MemberPanel'>) {
  const cardText = useCardText();
  const styles = useStyles();
  // Returns a handler instead of navigating at once: open('/myTalks') is evaluated during render,
  // and without the inner function each render would push a screen. The route is a plain string,
  // so a misspelt name is not caught by the compiler.
  const open = (route: string) => () => {
    pushNamed(navigation, route);
  };
  return (
    <_ShowcaseList title="Panel del establecimiento">
      <_Section title="Tu alojamiento">
        <_InfoCard>
          <Text style={cardText.name}>Casa Brezal</Text>
          <Text style={styles.verified}>Estado del contrato: Verificado</Text>
          <Text style={cardText.plain}>Código de acceso: WWYPJZ-5606</Text>
        </_InfoCard>
      </_Section>
      <_Section title="Acciones">
        <View style={styles.actions}>
          <PrimaryButton label="Activar experiencia" onPressed={open('/activateExperience')} />
          <PrimaryButton label="Mis charlas" onPressed={open('/myTalks')} />
          <SecondaryButton label="Verificación de contrato" onPressed={open('/contractVerification')} />
        </View>
      </_Section>
    </_ShowcaseList>
  );
}

/**
 * A hook, since the green depends on the theme.
 */
const useStyles = makeStyles((colors) => StyleSheet.create({
  verified: { color: colors.greenAccent, fontSize: 14 },
  actions: { gap: 12 },
}));
