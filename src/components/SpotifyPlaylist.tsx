/*
 * Draws a Spotify playlist as a pressable row with its cover, name, visibility and song count.
 * Cover and count may be missing from the record, so each has a fallback, and the press is left to
 * the owner.
 */
import { Image } from 'expo-image';
import { Pressable, StyleSheet, View } from 'react-native';
import { translate } from '../i18n';
import type { SpotifyPlaylist as SpotifyPlaylistRecord } from '../services/spotify/types';
import { useTheme } from '../state/hooks';
import { images } from './images';
import { songCount } from './PlaylistRow';
import { Text } from './Text';

export interface SpotifyPlaylistProps {
  playlist: SpotifyPlaylistRecord;
  onPress: () => void;
}

/** One of the listener's own Spotify playlists, as a target to export into. */
export function SpotifyPlaylist({ playlist, onPress }: SpotifyPlaylistProps) {
  const theme = useTheme();
  // A missing or empty image list, or a first image without an address, gives no cover, and the
  // row then shows the placeholder.
  const cover = playlist.images?.[0]?.url;
  // Only an explicit true counts as public; null or a missing value reads as private. A record
  // with neither visibility nor tracks thus shows "Playlist privada | 0 músicas" before
  // translation.
  const visibility = translate(playlist.public === true ? 'Playlist pública' : 'Playlist privada');
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: theme.content, borderBottomColor: theme.contrast },
        pressed && styles.pressed,
      ]}
      accessibilityRole="button"
      accessibilityLabel={playlist.name}
    >
      <Image
        source={cover ? { uri: cover } : images.coverPlaceholder}
        style={styles.cover}
        cachePolicy="memory-disk"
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
          {`${visibility} | ${songCount(playlist.tracks?.total ?? 0)}`}
        </Text>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  pressed: { opacity: 0.9 },
  cover: { width: 80, height: 80, borderRadius: 4 },
  texts: { flex: 1, marginHorizontal: 16 },
  name: { fontSize: 21 },
});
