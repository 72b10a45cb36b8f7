/*
 * Draws one row of the export list: the cover, the name, and a line joining the visibility with
 * the song count. The row keeps no state and starts no export itself: a press anywhere on it goes
 * to the `onPress` handed in, and the parent decides what follows.
 */
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';
import { translate } from '../../i18n';
import {
  playlistSongCount,
  type SpotifyPlaylist as SpotifyPlaylistRecord,
} from '../../domain/spotify';
import { useTheme } from '../../state/hooks';
import { images } from '../../components/images';
import { songCount } from '../../components/PlaylistRow';
import { ListRow } from '../../components/ListRow';
import { Text } from '../../components/Text';

export interface SpotifyPlaylistProps {
  playlist: SpotifyPlaylistRecord;
  onPress: () => void;
}

/** One of the listener's own Spotify playlists, as a target to export into. */
export function SpotifyPlaylist({ playlist, onPress }: SpotifyPlaylistProps) {
  const theme = useTheme();
  // The image list and its first entry may each be missing; either way this is undefined, and both
  // the placeholder picture and its testID are chosen from that.
  const cover = playlist.images?.[0]?.url;
  // Only a strict `true` reads as public; false, null and a missing flag all show as private.
  const visibility = translate(playlist.public === true ? 'Playlist pública' : 'Playlist privada');
  return (
    <ListRow onPress={onPress} accessibilityLabel={playlist.name}>
      <Image
        source={cover ? { uri: cover } : images.coverPlaceholder}
        style={styles.cover}
        cachePolicy="memory-disk"
        accessibilityLabel=""
        testID={cover ? 'spotify-playlist-cover' : 'spotify-playlist-placeholder'}
      />
      <View style={styles.texts}>
        <Text
          bold
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.name, { color: theme.color }]}
        >
          {playlist.name}
        </Text>
        <Text numberOfLines={1} style={{ color: theme.color }}>
          {`${visibility} | ${songCount(playlistSongCount(playlist))}`}
        </Text>
      </View>
    </ListRow>
  );
}

const styles = StyleSheet.create({
  cover: { width: 80, height: 80, borderRadius: 4 },
  texts: { flex: 1, marginHorizontal: 16 },
  name: { fontSize: 21 },
});
