// A stored song carries the address of its page in Spotify. Records come back from the device
// and the cloud, where anything may have been written: only an https address of Spotify's own
// pages (or of the Spotify this build talks to, a local stand-in in development) is ever opened.
const SPOTIFY_PAGES = 'https://open.spotify.com';

/** `url` when it is a page of Spotify's the app may open, else null. */
export function spotifyPage(url: string, ownSpotify: readonly string[] = []): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  const allowed = new Set([SPOTIFY_PAGES, ...ownSpotify.map(originOf)]);
  return allowed.has(parsed.origin) ? parsed.href : null;
}

function originOf(address: string): string | null {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
}
