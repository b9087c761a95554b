import { MaterialIcons } from './icons';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { makeStyles, useTheme } from '../theme/ThemeProvider';
import { BackButton } from './BackButton';
import { Heading } from './Heading';
import { NightModeToggle } from './NightModeToggle';

type TopBarProps = {
  title: string;
  /** Fills the bar and the status bar area above it; transparent shows the screen's own colour. */
  backgroundColor: string;
};

/** A plain app bar with the standard back control, for the screens drawn without the sky frame. */
export function TopBar({ title, backgroundColor }: TopBarProps) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { backgroundColor, paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <View style={styles.row}>
        <BackButton icon={<MaterialIcons name="arrow-back" size={24} color={colors.white} />} />
        <Heading level={1} style={styles.title} numberOfLines={1}>
          {title}
        </Heading>
        <NightModeToggle />
      </View>
    </View>
  );
}

const useStyles = makeStyles((colors) => StyleSheet.create({
  bar: { alignSelf: 'stretch' },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: { flex: 1, marginLeft: 20, marginRight: 16, color: colors.white, fontSize: 20, fontWeight: '500' },
}));
