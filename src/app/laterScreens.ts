// The screens off the way to the first card, in one module. On the web they come in a file of
// their own, fetched once the first screen is up (./onDemand.web.tsx); phones build them from
// their modules when the first of them is shown.
export { FavoritesScreen } from '../screens/Favorites/FavoritesScreen';
export { GenresScreen } from '../screens/Genres/GenresScreen';
export { LicencesScreen } from '../screens/Licences/LicencesScreen';
export { PlaylistSongsScreen } from '../screens/PlaylistSongs/PlaylistSongsScreen';
export { PlaylistsScreen } from '../screens/Playlists/PlaylistsScreen';
export { PreferencesScreen } from '../screens/Preferences/PreferencesScreen';
export { PrivacyPolicyScreen } from '../screens/PrivacyPolicy/PrivacyPolicyScreen';
export { RatingScreen } from '../screens/Rating/RatingScreen';
export { SettingsScreen } from '../screens/Settings/SettingsScreen';
export { SpotifyExportScreen } from '../screens/SpotifyExport/SpotifyExportScreen';
export { StoreReview } from '../screens/StoreReview/StoreReview';
