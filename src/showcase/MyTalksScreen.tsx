/*
 * Shows two fixed sections in one scrolling list: a card announcing a new talk, then a management
 * card for each of two talks, with texts and prices written in place. It takes no props and keeps
 * no state. Its buttons, including those inside the management cards, run `doNothing`, so a press
 * changes nothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../ui/Buttons';
import { _InfoCard, _Section, _ShowcaseList, _TalkManagementCard, useCardText, doNothing } from './showcaseElements';

/** The talks on offer to the demo accommodation, with their prices. */
export function MyTalksScreen() {
  const cardText = useCardText();
  return (
    <_ShowcaseList title="Mis charlas">
      <_Section title="Nuevas charlas disponibles">
        <_InfoCard>
          <Text style={cardText.item}>Nueva charla disponible</Text>
          <Text style={cardText.muted}>&quot;Rumbo a Vega&quot; ya está disponible para tu establecimiento.</Text>
          <View style={styles.action}>
            <PrimaryButton label="Activar ahora" onPressed={doNothing} />
          </View>
        </_InfoCard>
      </_Section>
      <_Section title="Charlas activas">
        <_TalkManagementCard title="Orbalia" subtitle="Guiño al cine de los 90" duration="30 min" minimumPrice="30 €" ownPrice="40 €" />
        <_TalkManagementCard title="Rumbo a Vega" subtitle="Cielo profundo" duration="45 min" minimumPrice="40 €" ownPrice="55 €" />
      </_Section>
    </_ShowcaseList>
  );
}

/**
 * Adds to the card's own gap of 6, leaving 16 above the button.
 */
const styles = StyleSheet.create({
  action: { marginTop: 10 },
});
