import type { SpotifyTrack } from '../../domain/spotify';

/** Only a track with a clip can be a card: the deck is for listening. */
export function hasPreview(track: SpotifyTrack): boolean {
  const url = track.preview_url;
  // Some catalogues send the text "null" where they mean no clip.
  return typeof url === 'string' && url !== '' && url !== 'null';
}

// Spotify refuses recommendations outright to a client without the extended quota (401, 403,
// 404) and asks a hurried client to wait (429): asking again at once cannot change its answer.
// Only a dropped connection or a failing server (no status, 5xx) is worth another try.
/** Whether asking again at once is pointless. */
export function isLastingRefusal(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status < 500;
}
