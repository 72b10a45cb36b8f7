import type { SpotifyTrack } from './spotify';
import type { SongRecord } from './library';

/** The one conversion from a Spotify track to the record kept in favorites, ratings and playlists. */
export function toSongRecord(track: SpotifyTrack): SongRecord {
  return {
    id: track.id,
    title: track.name,
    artist: track.artists?.[0]?.name ?? '',
    url: track.external_urls?.spotify ?? '',
    // The second album picture is the smaller one, which is all a list row needs.
    image: track.album?.images?.[1]?.url ?? '',
  };
}
