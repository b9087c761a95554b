import type { ImageRequireSource } from 'react-native';

export type HomePictureProps = {
  /** A bundled picture, as `require` gives it. */
  readonly source: ImageRequireSource;
  readonly label: string;
};
