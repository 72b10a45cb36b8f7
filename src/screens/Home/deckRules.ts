import type { SpotifyTrack } from '../../domain/spotify';
import { hasPreview } from '../../services/spotify/preview';

/**
 * The cards a batch deals: the songs with a clip to hear when there are any; otherwise every
 * song, each card saying it has no preview. Where Spotify sends no clips at all (Personal-tier
 * apps), dropping them would leave nothing and fetch again forever.
 */
export function dealtCards(batch: readonly SpotifyTrack[]): SpotifyTrack[] {
  const playable = batch.filter(hasPreview);
  return playable.length > 0 ? playable : [...batch];
}

// Spotify refuses a listener outright (401, 403) and asks a hurried client to wait (429): asking
// again at once cannot change its answer.
// Only a dropped connection or a failing server (no status, 5xx) is worth another try.
/** Whether asking again at once is pointless. */
export function isLastingRefusal(error: unknown): boolean {
  const status = (error as { status?: unknown } | null)?.status;
  return typeof status === 'number' && status < 500;
}
