// The Web API's JSON shapes, filled from the catalog. Media and "open in Spotify" pages are
// served by the stand-in itself, so everything a card shows works without internet.
import type { Catalog, CatalogTrack } from './catalog';
import type { Listener, Owner, PlaylistRecord, World } from './listeners';

const COVER_SIZES = [640, 300, 64];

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

export function trackObject(base: string, catalog: Catalog, track: CatalogTrack) {
  const album = catalog.albumById.get(track.albumId)!;
  const artists = [artistObject(base, catalog, track.artistId)];
  const preview = {
    clip: { preview_url: `${base}/media/preview/${track.id}.wav` },
    missing: {},
    null: { preview_url: null },
    'null-text': { preview_url: 'null' },
  }[track.preview];
  return {
    album: {
      ...links(base, 'album', album.id),
      album_type: 'album',
      artists,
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
    popularity: track.popularity,
    ...preview,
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

export function userObject(base: string, listener: Listener, scope: string) {
  const scopes = new Set(scope.split(' '));
  return {
    ...ownerObject(base, listener),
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

export function playlistObject(base: string, world: World, playlist: PlaylistRecord, full = false) {
  const owner = world.owners.get(playlist.ownerId) ?? { id: playlist.ownerId, displayName: null };
  const pictures =
    playlist.images === 'null'
      ? null
      : playlist.images === 'none'
        ? []
        : images(base, 'playlist', playlist.id, [640]);
  const tracksHref = `${base}/v1/playlists/${playlist.id}/tracks`;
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
    tracks: full
      ? {
          href: tracksHref,
          items: [],
          limit: 100,
          next: null,
          offset: 0,
          previous: null,
          total: playlist.trackIds.length,
        }
      : { href: tracksHref, total: playlist.trackIds.length },
    type: 'playlist',
    ...(full ? { followers: { href: null, total: 0 } } : {}),
  };
}

/** Spotify's paging object over `all`, with `limit` and `offset` as the request gave them. */
export function paging<T>(href: string, all: T[], limit: number, offset: number) {
  const page = all.slice(offset, offset + limit);
  const at = (o: number) => `${href}?offset=${o}&limit=${limit}`;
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
