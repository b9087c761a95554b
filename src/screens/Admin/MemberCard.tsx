import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Contract } from '../../models/Contract';
import type { Member } from '../../models/Member';
import { withOpacity } from '../../theme/theme';
import { makeStyles, useTheme } from '../../theme/ThemeProvider';
import { MaterialIcons } from '../../ui/icons';
import { contractStateColor, formatDate } from './contractDisplay';
import { dueSoonText } from './panelFilter';

/** Whether an instant lies before now; asked at every build of a card, so a passed date turns red. */
function isPast(micros: bigint): boolean {
  return micros < BigInt(Date.now()) * 1000n;
}

/** "Vence en N días" as of now, taken at every build of a card as `isPast` is. */
function dueSoonNow(micros: bigint): string | undefined {
  return dueSoonText(micros, Date.now());
}

// Memoised: cards scrolled back into view are not rebuilt unless their record changed.
type MemberCardProps = { member: Member; contract: Contract | undefined; index: number };

/** One accommodation's card: its address and contact, and its contract with its talks. */
export const MemberCard = memo(function MemberCard({ member, contract, index }: MemberCardProps) {
  const styles = useStyles();
  const address = (member.direccion.get('ciudad') ?? '') + ', ' + (member.direccion.get('provincia') ?? '');
  return (
    <View style={styles.card} testID={`member-card-${index}`}>
      <View style={styles.row}>
        <Text style={styles.name}>{member.nombre}</Text>
        {contract ? <StateChip estado={contract.estado} /> : null}
      </View>
      <Text style={styles.address}>{address}</Text>
      <Text style={styles.email}>{member.correo}</Text>
      {contract ? <ContractDetails contract={contract} charlas={member.charlas} /> : <Text style={styles.noContract}>Sin contrato registrado</Text>}
    </View>
  );
});

function StateChip({ estado }: { estado: string }) {
  const { palette, night } = useTheme();
  const styles = useStyles();
  const color = contractStateColor(estado, palette);
  // At night every state is a red: active is bright, bold and outlined, expired dim and struck
  // through, any other state in between.
  const look = estado === 'active' ? 'Active' : estado === 'expired' ? 'Expired' : 'Other';
  return (
    <View style={[styles.stateChip, { backgroundColor: withOpacity(color, 0.15) }, night && styles[`night${look}Chip`]]} testID="state-chip">
      <Text style={[styles.stateText, { color }, night && styles[`night${look}Text`]]}>{estado.toUpperCase()}</Text>
    </View>
  );
}

function ContractDetails({ contract, charlas }: { contract: Contract; charlas: readonly string[] }) {
  const { palette: colors, night } = useTheme();
  const styles = useStyles();
  const expired = isPast(contract.fechaFin);
  const dueSoon = dueSoonNow(contract.fechaFin);
  return (
    <>
      <View style={styles.divider} />
      <View style={styles.row}>
        <View style={styles.pair}>
          <MaterialIcons name="workspace-premium" size={18} color={colors.primary} />
          <Text style={styles.plan}>{contract.plan.toUpperCase()}</Text>
        </View>
        <View style={styles.pair}>
          <MaterialIcons name="euro" size={16} color={colors.white70} />
          <Text style={styles.price}>{contract.precio + ' €/mes'}</Text>
        </View>
      </View>
      <View style={styles.row}>
        <View style={styles.pair}>
          <MaterialIcons name="calendar-today" size={14} color={colors.white54} />
          <Text style={styles.date}>{'Inicio: ' + formatDate(contract.fechaInicio)}</Text>
        </View>
        <View style={styles.pair}>
          <MaterialIcons name="event" size={14} color={colors.white54} />
          <Text style={[styles.date, expired && styles.expired, expired && night && styles.nightExpiredDate]}>{'Vence: ' + formatDate(contract.fechaFin)}</Text>
        </View>
      </View>
      {dueSoon ? <Text style={styles.dueSoon}>{dueSoon}</Text> : null}
      {charlas.length > 0 ? (
        <>
          <Text style={styles.talksHeading}>CHARLAS</Text>
          <View style={styles.chips}>
            {charlas.map((label, i) => (
              <View key={i} style={styles.talkChip}>
                <Text style={styles.talkText}>{label}</Text>
              </View>
            ))}
          </View>
        </>
      ) : null}
    </>
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  dueSoon: { color: colors.primary, fontSize: 13, fontWeight: '600' },
  card: {
    backgroundColor: colors.white4,
    borderColor: colors.white10,
    borderWidth: 1,
    borderRadius: 16,
    padding: 16,
    gap: 6,
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  pair: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  name: { flex: 1, color: colors.white, fontSize: 18, fontWeight: '700' },
  stateChip: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 4 },
  stateText: { fontSize: 12, fontWeight: '700' },
  address: { color: colors.white70, fontSize: 14 },
  email: { color: colors.white54, fontSize: 13 },
  noContract: { color: colors.warning, fontSize: 14, marginTop: 4 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.white24, marginVertical: 6 },
  plan: { color: colors.primary, fontSize: 14, fontWeight: '700' },
  price: { color: colors.white, fontSize: 14, fontWeight: '600' },
  date: { color: colors.white54, fontSize: 13 },
  expired: { color: colors.warning },
  // Past, at night: no other hue to turn to, so bold and underlined.
  nightExpiredDate: { fontWeight: '700', textDecorationLine: 'underline' },
  nightActiveChip: { borderWidth: 1, borderColor: colors.greenAccent },
  nightActiveText: { fontWeight: '800' },
  nightOtherChip: { borderWidth: 1, borderColor: 'transparent' },
  nightOtherText: { fontWeight: '500' },
  nightExpiredChip: { borderWidth: 1, borderColor: 'transparent', backgroundColor: 'transparent' },
  nightExpiredText: { fontWeight: '400', textDecorationLine: 'line-through' },
  talksHeading: { color: colors.white54, fontSize: 12, fontWeight: '700', letterSpacing: 1.2, marginTop: 6 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  talkChip: {
    backgroundColor: colors.primary10,
    borderColor: colors.primary30,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  talkText: { color: colors.primary, fontSize: 13 },
}));
