// The Web API's objects as the app reads them. Everything else Spotify sends is kept
// untouched (the deck and the signed-in user are stored whole).

export interface SpotifyImage {
  url: string;
  height?: number | null;
  width?: number | null;
}

export interface SpotifyArtist {
  id?: string;
  name: string;
}

export interface SpotifyTrack {
  id: string;
  name: string;
  artists?: SpotifyArtist[];
  album?: { images?: SpotifyImage[]; name?: string; release_date?: string };
  external_urls?: { spotify?: string };
  preview_url?: string | null;
  [key: string]: unknown;
}

export interface SpotifyUser {
  id: string;
  /** The account's lifelong id, which newer profiles carry beside `id`. */
  account_id?: string;
  display_name?: string | null;
  images?: SpotifyImage[];
  [key: string]: unknown;
}

export interface SpotifyPlaylist {
  id: string;
  name: string;
  images?: SpotifyImage[] | null;
  public?: boolean | null;
  /** The song count; `tracks` is its older name, which Personal-tier apps no longer get. */
  items?: { total?: number };
  tracks?: { total?: number };
  external_urls?: { spotify?: string };
  owner?: { id: string };
  [key: string]: unknown;
}

/** How many songs a playlist holds, from whichever count Spotify sent. */
export const playlistSongCount = (playlist: Pick<SpotifyPlaylist, 'items' | 'tracks'>) =>
  playlist.items?.total ?? playlist.tracks?.total ?? 0;

export interface SpotifySession {
  accessToken: string;
  /** Instant the access token expires, in ms since the epoch. */
  expireTime: number;
}

/** An access token with the token service's proof that it was issued to Vorby (cloud sign-in). */
export interface ProvenAccessToken {
  accessToken: string;
  /** Made by the token service for this very access token; a new token brings a new proof. */
  proof: string;
}
