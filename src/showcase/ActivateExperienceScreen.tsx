/*
 * Shows a fixed walk through the preparation of a session: device, talk, checklist and connection.
 * Nothing is loaded and no state is kept, so the texts stay the same whatever device or talk is
 * really in use. The connect button runs doNothing, while the start button pushes SelectMember,
 * where the live flow begins.
 */
import { StyleSheet, Text, View } from 'react-native';

import type { ScreenProps } from '../navigation/navigation';
import { PrimaryButton } from '../ui/Buttons';
import { _ChecklistItem, _InfoCard, _Section, _ShowcaseList, _SupportSection, useCardText, doNothing } from './showcaseElements';

/**
 * Each text is also the React key of its row, so two entries must not be equal.
 */
const CHECKLIST = [
  'El aparato está correctamente montado',
  'El láser está colocado en su soporte',
  'El cliente está preparado',
  'El cielo está visible',
  'El móvil tiene batería suficiente',
];

/** The steps before a session, shown as fixed content; only "Iniciar experiencia" leads on. */
export function ActivateExperienceScreen({ navigation }: ScreenProps<'ActivateExperience'>) {
  // Text styles shared with the other showcase screens; being a hook, it must be called on each
  // render, before the return.
  const cardText = useCardText();
  return (
    <_ShowcaseList title="Activar experiencia">
      <_Section title="Selecciona el aparato">
        <_InfoCard>
          <Text style={cardText.item}>Aparato 1</Text>
          <Text style={cardText.plain}>Código: VT-A001-VIGO</Text>
          <Text style={cardText.plain}>Estado: Listo</Text>
        </_InfoCard>
      </_Section>
      <_Section title="Selecciona la charla">
        <_InfoCard>
          <Text style={cardText.item}>Orbalia</Text>
          <Text style={cardText.plain}>Duración: 30 min</Text>
          <Text style={cardText.plain}>Temática: Guiño al cine de los 90</Text>
        </_InfoCard>
      </_Section>
      <_Section title="Checklist previo">
        <_InfoCard>
          <View style={styles.checklist}>
            {CHECKLIST.map((item) => (
              <_ChecklistItem key={item} text={item} />
            ))}
          </View>
        </_InfoCard>
      </_Section>
      <_Section title="Conexión con el aparato">
        <_InfoCard>
          <Text style={cardText.plain}>Estado: No conectado</Text>
          <View style={styles.action}>
            <PrimaryButton label="Conectar ahora" onPressed={doNothing} />
          </View>
        </_InfoCard>
      </_Section>
      {/* The alignment needs an accommodation and a talk, which this screen does not hold:
          the live choice of both comes first. */}
      <PrimaryButton label="Iniciar experiencia" onPressed={() => navigation.push('SelectMember')} />
      <_SupportSection />
    </_ShowcaseList>
  );
}

/**
 * Only spacing and no theme colour, so the sheet can be built once at load, without makeStyles.
 */
const styles = StyleSheet.create({
  checklist: { gap: 10 },
  action: { marginTop: 10 },
});
