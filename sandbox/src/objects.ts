// The Web API's JSON shapes, filled from the catalog. Media and "open in Spotify" pages are
// served by the stand-in itself, so everything a card shows works without internet.
import type { Catalog, CatalogTrack } from './catalog';
import type { Listener, Owner, PlaylistRecord, World } from './listeners';
import { hasBusinessFields, hasRecommendations, type Tier } from './tier';

const COVER_SIZES = [640, 300, 64];

// Where Business-tier track objects say a song can be played.
const MARKETS = ['BR', 'PT', 'US', 'GB', 'DE', 'FR', 'ES', 'MX', 'AR', 'JP'];

const images = (base: string, kind: string, id: string, sizes = COVER_SIZES) =>
  sizes.map((size) => ({
    url: `${base}/media/${kind}/${id}-${size}.png`,
    height: size,
    width: size,
  }));

const links = (base: string, type: string, id: string) => ({
  external_urls: { spotify: `${base}/open/${type}/${id}` },
  href: `${base}/v1/${type}s/${id}`,
  uri: `spotify:${type}:${id}`,
});

export function artistObject(base: string, catalog: Catalog, artistId: string) {
  const artist = catalog.artistById.get(artistId)!;
  return { ...links(base, 'artist', artist.id), id: artist.id, name: artist.name, type: 'artist' };
}

/** The clip's address whatever the track object says: Embeds play it on the Personal tier. */
export const previewClipUrl = (base: string, trackId: string) =>
  `${base}/media/preview/${trackId}.mp3`;

export function trackObject(
  base: string,
  catalog: Catalog,
  track: CatalogTrack,
  tier: Tier = 'business',
) {
  const album = catalog.albumById.get(track.albumId)!;
  const artists = [artistObject(base, catalog, track.artistId)];
  const preview = {
    clip: { preview_url: previewClipUrl(base, track.id) },
    missing: {},
    null: { preview_url: null },
    'null-text': { preview_url: 'null' },
  }[track.preview];
  return {
    album: {
      ...links(base, 'album', album.id),
      album_type: 'album',
      artists,
      ...(hasBusinessFields(tier) ? { available_markets: MARKETS } : {}),
      id: album.id,
      images: images(base, 'cover', album.id),
      name: album.name,
      release_date: album.releaseDate,
      release_date_precision: 'day',
      total_tracks: album.trackIds.length,
      type: 'album',
    },
    ...links(base, 'track', track.id),
    artists,
    disc_number: 1,
    duration_ms: track.durationMs,
    explicit: track.explicit,
    external_ids: { isrc: track.isrc },
    id: track.id,
    is_local: false,
    is_playable: true,
    name: track.name,
    // Personal-tier apps get none of these three; Business apps registered since Spotify withdrew
    // previews (27 November 2024) get a null preview_url.
    ...(hasBusinessFields(tier)
      ? {
          available_markets: MARKETS,
          popularity: track.popularity,
          ...(hasRecommendations(tier) ? preview : { preview_url: null }),
        }
      : {}),
    track_number: track.trackNumber,
    type: 'track',
  };
}

export function ownerObject(base: string, owner: Owner) {
  return {
    ...links(base, 'user', owner.id),
    display_name: owner.displayName,
    id: owner.id,
    type: 'user',
  };
}

export function userObject(
  base: string,
  listener: Listener,
  scope: string,
  tier: Tier = 'business',
) {
  const scopes = new Set(scope.split(' '));
  if (tier === 'personal') {
    // No email, country, product or followers; the stable account id instead.
    return {
      ...ownerObject(base, listener),
      account_id: listener.accountId,
      images: listener.hasAvatar ? images(base, 'avatar', listener.id, [300, 64]) : [],
    };
  }
  return {
    ...ownerObject(base, listener),
    // Apps registered lately get the stable account id beside every other field.
    ...(tier === 'business-new' ? { account_id: listener.accountId } : {}),
    ...(scopes.has('user-read-private')
      ? {
          country: listener.country,
          product: listener.product,
          explicit_content: { filter_enabled: false, filter_locked: false },
        }
      : {}),
    ...(scopes.has('user-read-email') ? { email: listener.email } : {}),
    followers: { href: null, total: listener.followers },
    images: listener.hasAvatar ? images(base, 'avatar', listener.id, [300, 64]) : [],
  };
}

export function playlistObject(
  base: string,
  world: World,
  playlist: PlaylistRecord,
  full = false,
  tier: Tier = 'business',
) {
  const owner = world.owners.get(playlist.ownerId) ?? { id: playlist.ownerId, displayName: null };
  // Spotify draws a playlist's cover from its songs: a new or emptied one has none at all.
  const pictures =
    playlist.images === 'null' || playlist.trackIds.length === 0
      ? null
      : playlist.images === 'none'
        ? []
        : images(base, 'playlist', playlist.id, [640]);
  const itemsHref = `${base}/v1/playlists/${playlist.id}/items`;
  const contents = (href: string) =>
    full
      ? {
          href,
          items: [],
          limit: 100,
          next: null,
          offset: 0,
          previous: null,
          total: playlist.trackIds.length,
        }
      : { href, total: playlist.trackIds.length };
  return {
    collaborative: playlist.collaborative,
    description: playlist.description,
    ...links(base, 'playlist', playlist.id),
    id: playlist.id,
    images: pictures,
    name: playlist.name,
    owner: ownerObject(base, owner),
    primary_color: null,
    public: playlist.public,
    snapshot_id: `${playlist.id}-${playlist.snapshot}`,
    items: contents(itemsHref),
    // The older name of the same count; Personal-tier apps no longer get it.
    ...(hasBusinessFields(tier)
      ? { tracks: contents(`${base}/v1/playlists/${playlist.id}/tracks`) }
      : {}),
    type: 'playlist',
    ...(full ? { followers: { href: null, total: 0 } } : {}),
  };
}

/**
 * Spotify's paging object over `all`, with `limit` and `offset` as the request gave them. `href`
 * is the request's address and may carry its own query (a search's `query` and `type`).
 */
export function paging<T, U = T>(
  href: string,
  all: T[],
  limit: number,
  offset: number,
  show: (item: T) => U = (item) => item as unknown as U,
) {
  const page = all.slice(offset, offset + limit).map(show);
  const at = (o: number) => {
    const url = new URL(href);
    url.searchParams.set('offset', String(o));
    url.searchParams.set('limit', String(limit));
    return url.toString();
  };
  return {
    href: at(offset),
    items: page,
    limit,
    next: offset + limit < all.length ? at(offset + limit) : null,
    offset,
    previous: offset > 0 ? at(Math.max(0, offset - limit)) : null,
    total: all.length,
  };
}
