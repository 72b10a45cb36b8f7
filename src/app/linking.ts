import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** Phones keep their screens out of addresses: "vorby://" links belong to the Spotify sign-in. */
export const linking: LinkingOptions<RootStackParamList> | undefined = undefined;

export function takeOpenedScreens(): PartialState<NavigationState> | undefined {
  return undefined;
}
