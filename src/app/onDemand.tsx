import type { LaterScreen, LaterScreens, PrepareLaterScreens } from './onDemand.types';

// Phones carry every screen in their one bundle: a later screen's module runs when it is first
// shown.
export const laterScreen = ((name) => () =>
  (require('./laterScreens') as LaterScreens)[name]) satisfies LaterScreen;

export const prepareLaterScreens = (() => undefined) satisfies PrepareLaterScreens;
