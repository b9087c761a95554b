// Home's picture, fitted whole into its box: expo-image on Android.
import { Image } from 'expo-image';
import { StyleSheet } from 'react-native';

import type { HomePictureProps } from './homePictureProps';

export function HomePicture({ source, label }: HomePictureProps) {
  return <Image source={source} style={StyleSheet.absoluteFill} contentFit="contain" accessible accessibilityLabel={label} accessibilityIgnoresInvertColors />;
}
