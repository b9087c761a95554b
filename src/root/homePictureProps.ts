import type { ImageSourcePropType } from 'react-native';

export type HomePictureProps = {
  /** A bundled picture (`require`d). */
  readonly source: ImageSourcePropType;
  readonly label: string;
};
