import type { SpotifyTrack } from '../../domain/spotify';

/** Whether Spotify sent a clip to play for the track (Personal-tier apps never get one). */
export function hasPreview(track: Pick<SpotifyTrack, 'preview_url'>): boolean {
  const url = track.preview_url;
  // Some catalogues send the text "null" where they mean no clip.
  return typeof url === 'string' && url !== '' && url !== 'null';
}
