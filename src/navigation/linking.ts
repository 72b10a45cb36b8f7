import type { ScreenLinking } from './linking.types';

/** Phones keep their screens out of addresses: "vorby://" links belong to the Spotify sign-in. */
export const linking: ScreenLinking['linking'] = undefined;

export const takeOpenedScreens: ScreenLinking['takeOpenedScreens'] = () => undefined;
