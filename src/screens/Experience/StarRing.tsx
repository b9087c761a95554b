import { MaterialIcons } from '../../ui/icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { makeStyles, useTheme } from '../../theme/ThemeProvider';

/** Diameter and line of the ring every step of the alignment sequence draws. */
export const RING_DIAMETER = 220;
export const RING_LINE = 3;

/** The moving ring's change of size and colour, linear over this time on both platforms. */
export const MOVING_RING_TRANSITION_MS = 200;

/** The moving ring's layer and line, shared by its Android and web versions. */
export const movingRingStyles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  movingRing: { borderWidth: RING_LINE },
});

const STAR_SIZE = 28;
// How far the star sits inside the ring's edge.
const STAR_INSET = 26;

/**
 * Takes all the height the other items leave free; its content shares one centre, inside a box as
 * large as the ring.
 */
export function RingArea({ children }: { children: ReactNode }) {
  const styles = useStyles();
  return (
    <View style={styles.area}>
      <View style={styles.box}>{children}</View>
    </View>
  );
}

/** A circle outline with no fill, centred in the ring area. */
export function Ring({ testID }: { testID?: string }) {
  const styles = useStyles();
  return (
    <View style={styles.layer} pointerEvents="none">
      <View testID={testID} style={styles.ring} />
    </View>
  );
}

/**
 * The red star that marks where the laser should rest inside the ring: at the top, at the right,
 * or at a clock hour (1 to 12, as Kochab stands around Polaris seen facing north).
 */
export function StarMarker({ side, label }: { side: 'top' | 'right' | { hour: number }; label?: string }) {
  const { palette: colors } = useTheme();
  const styles = useStyles();
  const place = side === 'top' ? styles.atTop : side === 'right' ? styles.atRight : atHour(side.hour);
  const testID = typeof side === 'string' ? `star-${side}` : `star-at-${side.hour}`;
  return (
    <View style={[styles.star, place]} testID={testID}>
      {label !== undefined ? (
        <View style={styles.labelBox}>
          <Text style={styles.label} numberOfLines={1}>
            {label}
          </Text>
        </View>
      ) : null}
      <MaterialIcons name="star" size={STAR_SIZE} color={colors.redAccent} />
    </View>
  );
}

// The star's centre runs on the circle through the top and right places.
const STAR_ORBIT = RING_DIAMETER / 2 - STAR_INSET - STAR_SIZE / 2;

/** The star's place at a clock hour, clockwise from the top. */
export function atHour(hour: number): { left: number; top: number } {
  const angle = ((hour % 12) * Math.PI) / 6;
  const centre = RING_DIAMETER / 2;
  return {
    left: Math.round(centre + STAR_ORBIT * Math.sin(angle) - STAR_SIZE / 2),
    top: Math.round(centre - STAR_ORBIT * Math.cos(angle) - STAR_SIZE / 2),
  };
}

const LABEL_HEIGHT = 18;
const LABEL_WIDTH = 80;

const useStyles = makeStyles((colors) => StyleSheet.create({
  area: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  box: { width: RING_DIAMETER, height: RING_DIAMETER, alignItems: 'center', justifyContent: 'center' },
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  ring: {
    width: RING_DIAMETER,
    height: RING_DIAMETER,
    borderRadius: RING_DIAMETER / 2,
    borderWidth: RING_LINE,
    borderColor: colors.outline,
  },
  star: { position: 'absolute', width: STAR_SIZE, height: STAR_SIZE },
  atTop: { top: STAR_INSET, left: (RING_DIAMETER - STAR_SIZE) / 2 },
  atRight: { right: STAR_INSET, top: (RING_DIAMETER - STAR_SIZE) / 2 },
  // Just above the star, centred on it.
  labelBox: { position: 'absolute', bottom: STAR_SIZE, left: (STAR_SIZE - LABEL_WIDTH) / 2, width: LABEL_WIDTH },
  label: {
    color: colors.redAccent,
    fontSize: 14,
    lineHeight: LABEL_HEIGHT,
    fontWeight: '600',
    textAlign: 'center',
  },
}));
