// The display elements of the establishment screens. They belong to this folder alone:
// the folder's index exports only the screens.
import { MaterialIcons } from '../ui/icons';
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme } from '../theme/ThemeProvider';
import { PrimaryButton, SecondaryButton } from '../ui/Buttons';
import { Heading } from '../ui/Heading';
import { SkyScaffold } from '../ui/SkyScaffold';

/** The action of the buttons that only show what the service offers. */
export const doNothing = () => {};

/** Text styles of the lines inside the cards. */
export const useCardText = makeStyles((colors) => StyleSheet.create({
  plain: { color: colors.white, fontSize: 14, lineHeight: 20 },
  muted: { color: colors.white70, fontSize: 14, lineHeight: 20 },
  name: { color: colors.white, fontSize: 18, fontWeight: '600' },
  item: { color: colors.white, fontSize: 16, fontWeight: '600' },
}));

/** A framed screen with a back button whose body is one scrolling column of `children`. */
export const _ShowcaseList = function ShowcaseList({ title, gap = 24, children }: { title: string; gap?: number; children: ReactNode }) {
  const styles = useStyles();
  return (
    <SkyScaffold
      title={title}
      showBack
      child={
        <ScrollView style={styles.list} contentContainerStyle={[styles.listContent, { gap }]}>
          {children}
        </ScrollView>
      }
    />
  );
};

/** A heading with what it heads right below it. */
export const _Section = function Section({ title, children }: { title: string; children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.section}>
      <_SectionTitle text={title} />
      {children}
    </View>
  );
};

const _SectionTitle = function SectionTitle({ text }: { text: string }) {
  const styles = useStyles();
  return (
    <Heading level={2} style={styles.sectionTitle}>
      {text}
    </Heading>
  );
};

export const _InfoCard = function InfoCard({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return <View style={styles.card}>{children}</View>;
};

export const _ChecklistItem = function ChecklistItem({ text }: { text: string }) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.checklistRow}>
      <MaterialIcons name="check-circle-outline" size={18} color={colors.white60} style={styles.checkIcon} />
      <Text style={styles.checklistText}>{text}</Text>
    </View>
  );
};

/** The support card that closes the contract and activation screens. */
export const _SupportSection = function SupportSection() {
  const cardText = useCardText();
  return (
    <_Section title="Soporte">
      <_InfoCard>
        <Text style={cardText.plain}>¿Necesitas ayuda?</Text>
        <Text style={cardText.plain}>Teléfono de atención al cliente: +34 600 000 000</Text>
      </_InfoCard>
    </_Section>
  );
};

type TalkCardProps = {
  title: string;
  subtitle: string;
  duration: string;
  price: string;
  onBook: () => void;
};

export const _TalkCard = function TalkCard({ title, subtitle, duration, price, onBook }: TalkCardProps) {
  const styles = useStyles();
  return (
    <_InfoCard>
      <TalkHeading title={title} subtitle={subtitle} level={2} />
      <View style={styles.detailRow}>
        <Duration text={duration} />
        <Text style={styles.price}>{price}</Text>
      </View>
      <View style={styles.cardAction}>
        <PrimaryButton label="Reservar esta charla" accessibilityLabel={`Reservar esta charla: ${title}`} onPressed={onBook} />
      </View>
    </_InfoCard>
  );
};

type TalkManagementCardProps = {
  title: string;
  subtitle: string;
  duration: string;
  minimumPrice: string;
  ownPrice: string;
};

export const _TalkManagementCard = function TalkManagementCard({ title, subtitle, duration, minimumPrice, ownPrice }: TalkManagementCardProps) {
  const styles = useStyles();
  return (
    <_InfoCard>
      <TalkHeading title={title} subtitle={subtitle} level={3} />
      <View style={styles.detailRow}>
        <Duration text={duration} />
        <Text style={styles.minimumPrice}>Mínimo: {minimumPrice}</Text>
      </View>
      <Text style={[styles.price, styles.ownPrice]}>Tu precio: {ownPrice}</Text>
      <View style={styles.cardAction}>
        <_ButtonRow
          primary={<PrimaryButton label="Editar precio" onPressed={doNothing} />}
          secondary={<SecondaryButton label="Desactivar" onPressed={doNothing} />}
        />
      </View>
    </_InfoCard>
  );
};

/** Two buttons side by side, sharing the row's width equally. */
export const _ButtonRow = function ButtonRow({ primary, secondary }: { primary: ReactNode; secondary: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.buttonRow}>
      <View style={styles.buttonCell}>{primary}</View>
      <View style={styles.buttonCell}>{secondary}</View>
    </View>
  );
};

/** A talk's title is a heading: of the list's own level, or under the section holding it. */
function TalkHeading({ title, subtitle, level }: { title: string; subtitle: string; level: 2 | 3 }) {
  const cardText = useCardText();
  const { textStyles } = useTheme();
  return (
    <>
      <Heading level={level} style={cardText.name}>
        {title}
      </Heading>
      <Text style={textStyles.body}>{subtitle}</Text>
    </>
  );
}

function Duration({ text }: { text: string }) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  return (
    <View style={styles.duration}>
      <MaterialIcons name="access-time" size={16} color={colors.white54} />
      <Text style={styles.durationText}>{text}</Text>
    </View>
  );
}

const useStyles = makeStyles((colors, textStyles) => StyleSheet.create({
  sectionTitle: { ...textStyles.title, fontWeight: '600' },
  list: { flex: 1, alignSelf: 'stretch' },
  listContent: { padding: 16 },
  section: { gap: 12 },
  card: { borderRadius: 16, backgroundColor: colors.white4, padding: 16, gap: 6, alignSelf: 'stretch' },
  checklistRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  // Centred on the first line of a text that wraps.
  checkIcon: { marginTop: 1 },
  checklistText: { flex: 1, color: colors.white70, fontSize: 14, lineHeight: 20 },
  detailRow: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  // Takes the free space, so the price on its right sits at the card's edge.
  duration: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 6, marginRight: 12 },
  durationText: { color: colors.white70, fontSize: 14 },
  price: { color: colors.primary, fontSize: 14, fontWeight: '600' },
  minimumPrice: { color: colors.white60, fontSize: 14 },
  ownPrice: { marginTop: 2 },
  cardAction: { marginTop: 10 },
  // A label that wraps makes its button taller; the other one stays centred beside it.
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  buttonCell: { flex: 1 },
}));
