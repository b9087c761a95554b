import type { ComponentType } from 'react';

import type { RootStackParamList, ScreenProps } from '../navigation/navigation';

/** The screens loaded on first use: every screen of the stack but home. */
export type LoadedScreen = Exclude<keyof RootStackParamList, 'Main'>;

/** A loader yields the component of its own screen, so a screen wired to another's loader fails to compile. */
export type ScreenLoader<Name extends keyof RootStackParamList> = () => ComponentType<ScreenProps<Name>>;

/** The table of loaders: one per screen of the param list, no more, no fewer. */
export type ScreenLoaders = { [Name in LoadedScreen]: ScreenLoader<Name> };
