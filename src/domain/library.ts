import * as v from 'valibot';

/** How recommendations are seeded. */
export enum PreferenceType {
  SPOTIFY_BASED = 1,
  GENRES_SELECTION = 2,
}

// A song's page and picture: a web address or none. Anything else (a "javascript:" text, say) is
// no song of Spotify's, whoever wrote it into a record.
export const webAddressShape = v.pipe(v.string(), v.regex(/^(?:https?:\/\/[^\s]+)?$/));

/** A song as the library keeps it: in favorites, ratings and playlists. */
export const songRecordShape = v.object({
  id: v.pipe(v.string(), v.nonEmpty()),
  title: v.string(),
  artist: v.string(),
  url: webAddressShape,
  image: webAddressShape,
  isPositive: v.optional(v.boolean()),
});

export type SongRecord = v.InferOutput<typeof songRecordShape>;

/**
 * A playlist of the listener's, its songs newest first. `id` tells it apart for good, whatever
 * its title becomes; titles are unique too, but only as the app keeps them.
 */
export interface Playlist {
  id: string;
  title: string;
  content: SongRecord[];
}
