// Web: the one picture of home needs none of expo-image's caching or formats, and its code
// (about 30 KiB) would load with home; React Native's own Image draws it the same.
import { Image, StyleSheet } from 'react-native';

import type { HomePictureProps } from './homePictureProps';

export function HomePicture({ source, label }: HomePictureProps) {
  return <Image source={source} style={styles.fill} resizeMode="contain" accessible accessibilityLabel={label} />;
}

const styles = StyleSheet.create({
  // A bundled picture comes with its own size, which the web's Image would otherwise take.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
