import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';
import type { RootStackParamList } from './routes';

/** How the app's screens meet the platform's addresses. */
export interface ScreenLinking {
  /** The navigation's linking; none where screens have no addresses. */
  linking: LinkingOptions<RootStackParamList> | undefined;
  /** The screens the app was opened on, for the splash to show once it is done; asked once. */
  takeOpenedScreens(): PartialState<NavigationState> | undefined;
}
