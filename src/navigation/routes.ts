import type { Playlist, SongRecord } from '../domain/library';

export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Main: undefined;
  Genres: undefined;
  Preferences: undefined;
  PrivacyPolicy: undefined;
  Licences: undefined;
  Playlists: { song: SongRecord };
  /** The playlist by its id: its songs are the store's, as they stand when shown. */
  PlaylistSongs: { id: string };
  /** What to export: a playlist's songs, or one song's. */
  SpotifyExport: { selectedPlaylist: Pick<Playlist, 'title' | 'content'> };
  StoreReview: undefined;
};

export type DrawerParamList = {
  Home: undefined;
  MyLists: undefined;
  MyFavorites: undefined;
  MyRatings: undefined;
  Settings: undefined;
};

export type StackRoute = keyof RootStackParamList;
export type DrawerRoute = keyof DrawerParamList;

/**
 * Makes the stack's routes the default for React Navigation's own hooks, so `useNavigation()`
 * knows them without a type argument.
 */
declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
