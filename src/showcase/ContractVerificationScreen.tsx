/*
 * Lays out a sample contract as cards: its state, the accommodation, a map area, the device and
 * the access key. Every value is written in the code, so the verified state is not the result of a
 * check. The screen takes no navigation, and its copy and resend buttons both run doNothing.
 */
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles } from '../theme/ThemeProvider';
import { PrimaryButton, SecondaryButton } from '../ui/Buttons';
import { _ButtonRow, _InfoCard, _Section, _ShowcaseList, _SupportSection, useCardText, doNothing } from './showcaseElements';

const DEMO_EMAIL = 'reservas@casabrezal.gal';

/** The demo accommodation's contract, devices and access key, as fixed content. */
export function ContractVerificationScreen() {
  // Two sources of styles: the first is shared by the showcase cards, the second belongs to this
  // screen. Both are hooks and must run in the same order on each render.
  const cardText = useCardText();
  const styles = useStyles();
  return (
    <_ShowcaseList title="Verificación de contrato">
      <_Section title="Estado del contrato">
        <_InfoCard>
          <Text style={styles.verified}>Verificado</Text>
          <Text style={cardText.plain}>Verificado el 12/04/2026</Text>
        </_InfoCard>
      </_Section>
      <_Section title="Datos del alojamiento">
        <_InfoCard>
          <Text style={cardText.name}>Casa Brezal</Text>
          <Text style={cardText.plain}>Dirección: Baiona, Galicia</Text>
          <Text style={cardText.plain}>Email: {DEMO_EMAIL}</Text>
          <Text style={cardText.plain}>Teléfono: +34 600 000 000</Text>
        </_InfoCard>
      </_Section>
      <_Section title="Ubicación en el mapa">
        <_InfoCard>
          <View style={styles.map}>
            <Text style={styles.mapText}>Mapa (placeholder)</Text>
            <Text style={styles.mapText}>Aquí iría el mapa real</Text>
          </View>
        </_InfoCard>
      </_Section>
      <_Section title="Aparatos contratados">
        <_InfoCard>
          <Text style={cardText.item}>Aparato 1</Text>
          <Text style={cardText.plain}>Código: VT-A001-VIGO</Text>
          <Text style={cardText.plain}>Estado: Activo</Text>
        </_InfoCard>
      </_Section>
      <_Section title="Clave de acceso">
        <_InfoCard>
          <Text style={cardText.name}>WWYPJZ-5606</Text>
          <Text style={cardText.muted}>Tu clave también ha sido enviada a tu correo electrónico.</Text>
          <View style={styles.keyActions}>
            <_ButtonRow
              primary={<PrimaryButton label="Copiar clave" onPressed={doNothing} />}
              secondary={<SecondaryButton label="Reenviar por email" onPressed={doNothing} />}
            />
          </View>
        </_InfoCard>
      </_Section>
      <_SupportSection />
    </_ShowcaseList>
  );
}

/**
 * The colours come from the theme, so makeStyles receives a function of them and returns a hook,
 * instead of a sheet fixed at load. The map area has a set height because its two lines of text
 * would not fill it.
 */
const useStyles = makeStyles((colors) => StyleSheet.create({
  verified: { color: colors.greenAccent, fontSize: 14, fontWeight: '600' },
  map: { height: 160, alignItems: 'center', justifyContent: 'center' },
  mapText: { color: colors.white54, fontSize: 14, textAlign: 'center' },
  keyActions: { marginTop: 10 },
}));
