import type { ComponentType } from 'react';
import type * as Screens from './laterScreens';

export type LaterScreens = typeof Screens;
export type LaterScreenName = keyof LaterScreens;

/** A navigator screen's `getComponent` for one of the screens off the way to the first card. */
export type LaterScreen = (name: LaterScreenName) => () => ComponentType<object>;

/** Gets the later screens ready ahead of the listener's first visit to one of them. */
export type PrepareLaterScreens = () => void;
