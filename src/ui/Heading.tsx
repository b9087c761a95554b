import type { ComponentProps } from 'react';
import { Text } from 'react-native';

type HeadingProps = ComponentProps<typeof Text> & {
  /** 1 for the screen's own title (one per screen), 2 for the sections under it, 3 within a section. */
  level: 1 | 2 | 3;
};

/**
 * A heading at its level: the web build makes it an h1, h2 or h3 (react-native-web reads aria-level,
 * which React Native's types do not list); Android's screen readers know headings without levels.
 */
export function Heading({ level, ...props }: HeadingProps) {
  const levelled = { 'aria-level': level } as object;
  return <Text accessibilityRole="header" {...levelled} {...props} />;
}
