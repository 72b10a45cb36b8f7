// The part of the Web API that Vorby uses, on Spotify's paths, with its JSON and error shapes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TimeRange } from './listeners';
import { paging, playlistObject, trackObject, userObject } from './objects';
import { seededRandom, shuffle, spotifyId } from './random';
import { searchTracks } from './search';
import type { AccessGrant, SandboxState } from './state';
import {
  hasBusinessFields,
  hasRecommendations,
  NOT_REGISTERED_MESSAGE,
  OWNER_PREMIUM_MESSAGE,
} from './tier';

/**
 * Returns the reply, so a handler can answer and stop with one `return`. The `reason` key is left
 * out when none is given, which lets a client tell the quota's 429, which has one, from the burst
 * limit's 429, which has not.
 */
export const apiError = (reply: FastifyReply, status: number, message: string, reason?: string) =>
  reply.code(status).send({ error: { status, message, ...(reason ? { reason } : {}) } });

type Query = Record<string, string | undefined>;

/**
 * Counts genre, track and artist seeds together. The refusal text in the recommendations route
 * spells out the number 5, so the two must change together.
 */
const MAX_SEEDS = 5;
const MAX_ADD = 100;

/**
 * Gives the fallback for an absent value and null for a bad one, never a clamped number:
 * `limit=51` with a maximum of 50 gives null, and the callers turn that into a 400. Callers must
 * compare with null, since 0 is a valid offset. An empty value counts as 0, so it passes for an
 * offset and fails where the minimum is 1.
 */
function intParam(value: string | undefined, fallback: number, min: number, max: number) {
  if (value === undefined) return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}

/**
 * Splits a comma-separated parameter and drops blank entries: `a, ,b` gives `a` and `b`, and an
 * absent value gives an empty list. Duplicates stay.
 */
const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/**
 * `baseUrl` is a function because the routes are registered before the server listens, when the
 * address is still empty. Handlers must likewise read the fields of `state` at each request: a
 * reset replaces them in place, so a map or tier kept from registration would be stale.
 */
export function webApiRoutes(app: FastifyInstance, state: SandboxState, baseUrl: () => string) {
  /** The listener behind the bearer token, or a 401/403 already sent. */
  const authorize = (request: FastifyRequest, reply: FastifyReply, scopes: string[] = []) => {
    const header = request.headers.authorization;
    // `Bearer ` is 7 characters long, so a header no longer than that carries no token; the same 7
    // is cut off for the lookup below.
    if (!header?.startsWith('Bearer ') || header.length <= 7) {
      apiError(reply, 401, 'No token provided');
      return null;
    }
    const grant: AccessGrant | undefined = state.accessTokens.get(header.slice(7));
    if (!grant) {
      apiError(reply, 401, 'Invalid access token');
      return null;
    }
    // The expired grant stays in the map, so later calls with this token still hear that it
    // expired and not that it is invalid.
    if (grant.expiresAt <= Date.now()) {
      apiError(reply, 401, 'The access token expired');
      return null;
    }
    // These checks come after the token's, so a bad token gets 401 even while the quota is used
    // up. The other tiers skip them all, whatever the quota and premium controls have set.
    if (state.tier === 'personal') {
      // The quota belongs to the developer account, whoever is asking.
      const wait = state.quotaExceededUntil - Date.now();
      if (wait > 0) {
        // Rounded up, so a client that waits as told does not come back too early: 1,200 ms left
        // gives 2 seconds.
        reply.header('Retry-After', String(Math.ceil(wait / 1000)));
        apiError(reply, 429, 'Too many requests', 'QUOTA_EXCEEDED');
        return null;
      }
      if (!state.ownerPremium) {
        apiError(reply, 403, OWNER_PREMIUM_MESSAGE);
        return null;
      }
      // A listener missing from the world is refused here too, just like one who is not on the
      // list.
      if (!state.world.listeners.get(grant.listenerId)?.allowListed) {
        apiError(reply, 403, NOT_REGISTERED_MESSAGE);
        return null;
      }
    }
    const granted = new Set(grant.scope.split(' '));
    // One of the listed scopes is enough, not all of them; an empty list asks for none.
    if (scopes.length > 0 && !scopes.some((s) => granted.has(s))) {
      apiError(reply, 403, 'Insufficient client scope');
      return null;
    }
    // The lookup relies on each grant naming a listener of the current world. A reset keeps that
    // true by replacing the world and the tokens together.
    return { grant, listener: state.world.listeners.get(grant.listenerId)! };
  };

  /** Endpoints Personal-tier apps lost: Spotify answers them with a bare 403. */
  const removedForPersonal = (reply: FastifyReply) => {
    // True means the 403 has already been sent and the caller must stop. Callers run `authorize`
    // first, so token and scope errors win over this one.
    if (state.tier !== 'personal') return false;
    apiError(reply, 403, 'Forbidden');
    return true;
  };

  // The id must be in the catalog, as nothing is checked here. `addItems` keeps this true for
  // playlists by refusing unknown ids before it stores them.
  const track = (base: string, id: string) =>
    trackObject(base, state.catalog, state.catalog.trackById.get(id)!, state.tier);

  app.get('/v1/me', async (request, reply) => {
    const who = authorize(request, reply);
    // `authorize` has already answered; returning the reply tells Fastify not to send a second
    // one.
    if (!who) return reply;
    return userObject(baseUrl(), who.listener, who.grant.scope, state.tier);
  });

  app.get('/v1/me/playlists', async (request, reply) => {
    const who = authorize(request, reply);
    if (!who) return reply;
    const q = request.query as Query;
    const limit = intParam(q.limit, 20, 1, 50);
    const offset = intParam(q.offset, 0, 0, 100_000);
    if (limit === null || offset === null) return apiError(reply, 400, 'Invalid limit or offset');
    const base = baseUrl();
    const items = (state.world.libraries.get(who.listener.id) ?? []).map((id) =>
      playlistObject(base, state.world, state.world.playlists.get(id)!, false, state.tier),
    );
    return paging(`${base}/v1/me/playlists`, items, limit, offset);
  });

  app.get('/v1/me/top/tracks', async (request, reply) => {
    const who = authorize(request, reply, ['user-top-read']);
    if (!who) return reply;
    const q = request.query as Query;
    const range = (q.time_range ?? 'medium_term') as TimeRange;
    // The cast above checks nothing, so this must come before `range` is used as a key of
    // `topTracks`.
    if (!['short_term', 'medium_term', 'long_term'].includes(range)) {
      return apiError(reply, 400, 'Invalid time range');
    }
    const limit = intParam(q.limit, 20, 1, 50);
    const offset = intParam(q.offset, 0, 0, 100_000);
    if (limit === null || offset === null) return apiError(reply, 400, 'Invalid limit or offset');
    const base = baseUrl();
    const tracks = who.listener.topTracks[range].map((id) => track(base, id));
    return paging(`${base}/v1/me/top/tracks`, tracks, limit, offset);
  });

  app.get('/v1/search', async (request, reply) => {
    const who = authorize(request, reply);
    if (!who) return reply;
    const q = request.query as Query;
    if (!q.q || q.q.trim() === '') return apiError(reply, 400, 'No search query');
    if (!q.type) return apiError(reply, 400, 'Missing parameter type');
    const types = list(q.type);
    if (
      types.some(
        (t) =>
          !['album', 'artist', 'playlist', 'track', 'show', 'episode', 'audiobook'].includes(t),
      )
    ) {
      return apiError(reply, 400, 'Bad search type field');
    }
    const personal = !hasBusinessFields(state.tier);
    // A Personal app gets 5 results by default and 10 at most, the others 20 and 50. `limit=20` is
    // therefore a 400 on the Personal tier and fine elsewhere.
    const limit = intParam(q.limit, personal ? 5 : 20, 1, personal ? 10 : 50);
    if (limit === null) return apiError(reply, 400, 'Invalid limit');
    const offset = intParam(q.offset, 0, 0, 1000);
    if (offset === null) return apiError(reply, 400, 'Invalid offset');
    const base = baseUrl();
    const href = `${base}/v1/search?query=${encodeURIComponent(q.q)}&type=${encodeURIComponent(q.type)}`;
    // Only songs are in the stand-in's catalog; other kinds come back empty.
    const found = types.includes('track') ? searchTracks(state.catalog, q.q) : [];
    return {
      ...(types.includes('track')
        ? {
            tracks: paging(
              href,
              found.map((t) => t.id),
              limit,
              offset,
              (id) => track(base, id),
            ),
          }
        : {}),
    };
  });

  app.get('/v1/recommendations', async (request, reply) => {
    const who = authorize(request, reply);
    if (!who) return reply;
    // Withdrawn from every app registered since 27 November 2024, whatever its quota mode.
    if (!hasRecommendations(state.tier)) {
      // Unless startup or a reset names a status, it follows the tier: 403 for Personal, 404 for
      // the newer Business apps.
      return state.recommendationsGone === 404
        ? apiError(reply, 404, 'Service not found')
        : apiError(reply, 403, 'Forbidden');
    }
    const q = request.query as Query;
    const genres = list(q.seed_genres);
    const trackIds = list(q.seed_tracks);
    const artistIds = list(q.seed_artists);
    // Duplicates count as well: two genres, three tracks and one artist make 6 seeds and are
    // refused.
    const seedCount = genres.length + trackIds.length + artistIds.length;
    if (seedCount === 0) {
      return apiError(
        reply,
        400,
        'Missing required parameter: seed_artists, seed_genres or seed_tracks',
      );
    }
    if (seedCount > MAX_SEEDS) return apiError(reply, 400, 'Too many seed values: at most 5');
    const limit = intParam(q.limit, 20, 1, 100);
    if (limit === null) return apiError(reply, 400, 'Invalid limit');
    const { catalog } = state;
    // All seeds are checked before the lookups below, which assume that every id exists.
    const badGenre = genres.find((g) => !catalog.tracksBySeed.has(g));
    if (badGenre) return apiError(reply, 400, `Invalid genre seed: ${badGenre}`);
    const badTrack = trackIds.find((id) => !catalog.trackById.has(id));
    if (badTrack) return apiError(reply, 400, `Invalid track seed: ${badTrack}`);
    const badArtist = artistIds.find((id) => !catalog.artistById.has(id));
    if (badArtist) return apiError(reply, 400, `Invalid artist seed: ${badArtist}`);

    const seedGenres = new Set([
      ...genres,
      ...trackIds.map((id) => catalog.trackById.get(id)!.seed),
      ...artistIds.map((id) => catalog.artistById.get(id)!.seed),
    ]);
    // Advanced only once the request is known to be valid, so refused ones do not shift the
    // sequence. The first batch after a reset uses seed 7919, the second 15838.
    state.recommendationCount += 1;
    const random = seededRandom(state.recommendationCount * 7919);
    const excluded = new Set(trackIds);
    const related = catalog.tracks.filter((t) => seedGenres.has(t.seed) && !excluded.has(t.id));
    const others = catalog.tracks.filter((t) => !seedGenres.has(t.seed) && !excluded.has(t.id));
    // Songs outside the seed genres only fill up what is missing: with a limit of 20 and 12
    // related songs, 8 others follow. The seed tracks are in neither list.
    const chosen = shuffle(random, related).concat(shuffle(random, others)).slice(0, limit);
    const base = baseUrl();
    const seeds = [
      ...genres.map((id) => ({ id, type: 'GENRE', href: null })),
      ...trackIds.map((id) => ({ id, type: 'TRACK', href: `${base}/v1/tracks/${id}` })),
      ...artistIds.map((id) => ({ id, type: 'ARTIST', href: `${base}/v1/artists/${id}` })),
    ].map((seed) => ({
      ...seed,
      initialPoolSize: 250,
      afterFilteringSize: 250,
      afterRelinkingSize: 250,
    }));
    // Shuffled again, or the fillers would all stand at the end.
    return {
      seeds,
      tracks: shuffle(random, chosen).map((t) => trackObject(base, catalog, t, state.tier)),
    };
  });

  const createPlaylist = (request: FastifyRequest, reply: FastifyReply, ownerId: string) => {
    const body = (request.body ?? {}) as {
      name?: unknown;
      public?: unknown;
      description?: unknown;
      collaborative?: unknown;
    };
    if (typeof body.name !== 'string' || body.name.trim() === '') {
      return apiError(reply, 400, 'Missing required field: name');
    }
    // Only a literal `false` makes the playlist private and only a literal `true` makes it
    // collaborative; other values leave the defaults.
    const playlist = {
      id: spotifyId(Math.random),
      name: body.name,
      description: typeof body.description === 'string' ? body.description : '',
      ownerId,
      public: body.public !== false,
      collaborative: body.collaborative === true,
      trackIds: [],
      images: 'null' as const,
      snapshot: 1,
    };
    // Both writes are needed: libraries hold only ids, and the listing looks each one up here
    // without a check. The newest playlist goes first.
    state.world.playlists.set(playlist.id, playlist);
    state.world.libraries.get(ownerId)!.unshift(playlist.id);
    return reply.code(201).send(playlistObject(baseUrl(), state.world, playlist, true, state.tier));
  };

  const addItems = (
    request: FastifyRequest,
    reply: FastifyReply,
    listenerId: string,
    playlistId: string,
  ) => {
    const playlist = state.world.playlists.get(playlistId);
    if (!playlist) return apiError(reply, 404, 'Not found.');
    // A collaborative playlist takes songs from any listener, not just its owner.
    if (playlist.ownerId !== listenerId && !playlist.collaborative) {
      return apiError(reply, 403, "You cannot add tracks to a playlist you don't own.");
    }
    const body = request.body as { uris?: unknown; position?: unknown } | undefined;
    // A list in the body wins over the comma-separated `uris` of the query.
    const uris = body?.uris ?? list((request.query as Query).uris);
    if (!Array.isArray(uris)) return apiError(reply, 400, 'uris must be a list');
    if (uris.length > MAX_ADD) {
      return apiError(reply, 400, `You can add a maximum of ${MAX_ADD} tracks per request.`);
    }
    // Every URI is checked before the playlist is touched, so one bad entry means that none is
    // added.
    const ids: string[] = [];
    for (const uri of uris) {
      const match = typeof uri === 'string' ? /^spotify:track:([A-Za-z0-9]{22})$/.exec(uri) : null;
      if (!match) return apiError(reply, 400, `Invalid track uri: ${String(uri)}`);
      if (!state.catalog.trackById.has(match[1])) {
        return apiError(reply, 400, 'Payload contains a non-existing ID');
      }
      ids.push(match[1]);
    }
    // Without a position the songs go to the end. With position 1, two new songs land at indexes 1
    // and 2 and the rest move back. Songs already in the playlist are added again.
    const position = typeof body?.position === 'number' ? body.position : playlist.trackIds.length;
    playlist.trackIds.splice(position, 0, ...ids);
    // A new playlist has no images until its first song arrives.
    if (playlist.trackIds.length > 0 && playlist.images !== 'cover') playlist.images = 'cover';
    // Playlists created here start at snapshot 1, so the first addition answers with an id ending
    // in `-2`.
    playlist.snapshot += 1;
    return reply.code(201).send({ snapshot_id: `${playlist.id}-${playlist.snapshot}` });
  };

  const WRITE_SCOPES = ['playlist-modify-public', 'playlist-modify-private'];

  app.post('/v1/me/playlists', async (request, reply) => {
    const who = authorize(request, reply, WRITE_SCOPES);
    if (!who) return reply;
    return createPlaylist(request, reply, who.listener.id);
  });

  app.post('/v1/users/:userId/playlists', async (request, reply) => {
    const who = authorize(request, reply, WRITE_SCOPES);
    if (!who) return reply;
    if (removedForPersonal(reply)) return reply;
    const { userId } = request.params as { userId: string };
    // The path may only name the token's own listener.
    if (userId !== who.listener.id) {
      return apiError(reply, 403, 'You cannot create a playlist for another user.');
    }
    return createPlaylist(request, reply, userId);
  });

  // Every app reads the items of the listener's own, collaborative and followed playlists
  // (Personal-tier apps again since December 2026).
  app.get('/v1/playlists/:playlistId/items', async (request, reply) => {
    const who = authorize(request, reply);
    if (!who) return reply;
    const { playlistId } = request.params as { playlistId: string };
    const playlist = state.world.playlists.get(playlistId);
    if (!playlist) return apiError(reply, 404, 'Not found.');
    const q = request.query as Query;
    const limit = intParam(q.limit, 20, 1, 50);
    const offset = intParam(q.offset, 0, 0, 100_000);
    if (limit === null || offset === null) return apiError(reply, 400, 'Invalid limit or offset');
    const base = baseUrl();
    // The owner may be unknown; the entries then fall back to the id kept in the playlist.
    const owner = state.world.owners.get(playlist.ownerId);
    return paging(
      `${base}/v1/playlists/${playlist.id}/items`,
      playlist.trackIds,
      limit,
      offset,
      (id) => {
        const song = track(base, id);
        return {
          added_at: '2026-01-01T00:00:00Z',
          added_by: { id: owner?.id ?? playlist.ownerId, type: 'user' },
          is_local: false,
          item: song,
          // The older name of the same entry; Personal-tier apps no longer get it.
          ...(hasBusinessFields(state.tier) ? { track: song } : {}),
        };
      },
    );
  });

  app.post('/v1/playlists/:playlistId/items', async (request, reply) => {
    const who = authorize(request, reply, WRITE_SCOPES);
    if (!who) return reply;
    const { playlistId } = request.params as { playlistId: string };
    return addItems(request, reply, who.listener.id, playlistId);
  });

  // The older paths of the same write, which Personal-tier apps lost.
  for (const path of [
    '/v1/playlists/:playlistId/tracks',
    '/v1/users/:userId/playlists/:playlistId/tracks',
  ]) {
    // Both paths share this handler. The `userId` in the second is not read: `addItems` decides by
    // the token's listener who may write.
    app.post(path, async (request, reply) => {
      const who = authorize(request, reply, WRITE_SCOPES);
      if (!who) return reply;
      if (removedForPersonal(reply)) return reply;
      const { playlistId } = request.params as { playlistId: string };
      return addItems(request, reply, who.listener.id, playlistId);
    });
  }
}
