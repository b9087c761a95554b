/*
 * Lays a screen out as two nested full-size views: the outer one is measured and padded by the
 * keyboard inset, so the inner one, with the star field and the safe-area content, shrinks to the
 * space above the keyboard. The star field comes first among the children, so the header and body
 * are drawn over it. The body takes whatever height the header leaves.
 */
import { Ionicons } from './icons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { makeStyles, useTheme } from '../theme/ThemeProvider';
import { BACK_BUTTON_SIZE, BackButton } from './BackButton';
import { Heading } from './Heading';
import { NightModeToggle } from './NightModeToggle';
import { AnimatedStarField } from './starfield/AnimatedStarField';
import { useKeyboardInset } from './useKeyboardInset';

type SkyScaffoldProps = {
  title?: string;
  child: ReactNode;
  showBack: boolean;
};

/** The common screen frame: the sky, the star field behind everything, an optional header and the body. */
export function SkyScaffold({ title, child, showBack }: SkyScaffoldProps) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  // The frame, star field included, ends above the on-screen keyboard.
  const { onLayout, inset } = useKeyboardInset();
  // Compared with undefined, so an empty string still counts as a title and brings up the header.
  // Without a title or back button the whole row goes, the night-mode switch included.
  const hasHeader = showBack || title !== undefined;
  return (
    <View onLayout={onLayout} style={[styles.place, { paddingBottom: inset }]} testID="frame">
      <View style={styles.frame}>
        <AnimatedStarField />
        <SafeAreaView style={styles.content} edges={['top', 'right', 'bottom', 'left']}>
          {hasHeader ? (
            <View style={styles.header} testID="frame-header">
              {/* The slot left of the title balances the night-mode switch on its right. */}
              {showBack ? (
                <BackButton icon={<Ionicons name="chevron-back" size={24} color={colors.white} />} />
              ) : (
                <View style={styles.backSpace} testID="frame-back-space" />
              )}
              {title !== undefined ? (
                <Heading level={1} style={styles.title}>
                  {title}
                </Heading>
              ) : (
                <View style={styles.fill} />
              )}
              <NightModeToggle />
            </View>
          ) : null}
          <View style={styles.body}>{child}</View>
        </SafeAreaView>
      </View>
    </View>
  );
}

/**
 * `place` and `frame` share one background, so the strip padded for the keyboard matches the sky.
 * `title` and `fill` both flex, which keeps the switch at the right edge with or without a title.
 */
const useStyles = makeStyles((colors) => StyleSheet.create({
  place: { flex: 1, backgroundColor: colors.skyBackground },
  frame: { flex: 1, backgroundColor: colors.skyBackground, overflow: 'hidden' },
  content: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  backSpace: { width: BACK_BUTTON_SIZE },
  title: { flex: 1, color: colors.white, fontSize: 22, fontWeight: '700', textAlign: 'center' },
  fill: { flex: 1 },
  body: { flex: 1, alignSelf: 'stretch', alignItems: 'stretch' },
}));
