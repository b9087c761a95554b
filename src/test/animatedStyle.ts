import * as Reanimated from 'react-native-reanimated';

/**
 * Reanimated's style of a drawn component, as its Jest utilities compute it. Its package types are
 * those of the web stub (no argument, no result); the Android preset runs the native utility.
 */
export const getAnimatedStyle = Reanimated.getAnimatedStyle as unknown as (component: { props: Record<string, unknown> }) => Record<string, unknown>;
