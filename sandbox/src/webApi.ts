// The part of the Web API that Vorby uses, on Spotify's paths, with its JSON and error shapes.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { TimeRange } from './listeners';
import { paging, playlistObject, trackObject, userObject } from './objects';
import { seededRandom, shuffle, spotifyId } from './random';
import type { AccessGrant, SandboxState } from './state';

export const apiError = (reply: FastifyReply, status: number, message: string) =>
  reply.code(status).send({ error: { status, message } });

type Query = Record<string, string | undefined>;

const MAX_SEEDS = 5;
const MAX_ADD = 100;

function intParam(value: string | undefined, fallback: number, min: number, max: number) {
  if (value === undefined) return fallback;
  const n = Number(value);
  return Number.isInteger(n) && n >= min && n <= max ? n : null;
}

const list = (value: string | undefined) =>
  (value ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

export function webApiRoutes(app: FastifyInstance, state: SandboxState, baseUrl: () => string) {
  /** The listener behind the bearer token, or a 401/403 already sent. */
  const authorize = (request: FastifyRequest, reply: FastifyReply, scopes: string[] = []) => {
    const header = request.headers.authorization;
    if (!header?.startsWith('Bearer ') || header.length <= 7) {
      apiError(reply, 401, 'No token provided');
      return null;
    }
    const grant: AccessGrant | undefined = state.accessTokens.get(header.slice(7));
    if (!grant) {
      apiError(reply, 401, 'Invalid access token');
      return null;
    }
    if (grant.expiresAt <= Date.now()) {
      apiError(reply, 401, 'The access token expired');
      return null;
    }
    const granted = new Set(grant.scope.split(' '));
    if (scopes.length > 0 && !scopes.some((s) => granted.has(s))) {
      apiError(reply, 403, 'Insufficient client scope');
      return null;
    }
    return { grant, listener: state.world.listeners.get(grant.listenerId)! };
  };

  app.get('/v1/me', async (request, reply) => {
    const who = authorize(request, reply);
    if (!who) return reply;
    return userObject(baseUrl(), who.listener, who.grant.scope);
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
      playlistObject(base, state.world, state.world.playlists.get(id)!),
    );
    return paging(`${base}/v1/me/playlists`, items, limit, offset);
  });

  app.get('/v1/me/top/tracks', async (request, reply) => {
    const who = authorize(request, reply, ['user-top-read']);
    if (!who) return reply;
    const q = request.query as Query;
    const range = (q.time_range ?? 'medium_term') as TimeRange;
    if (!['short_term', 'medium_term', 'long_term'].includes(range)) {
      return apiError(reply, 400, 'Invalid time range');
    }
    const limit = intParam(q.limit, 20, 1, 50);
    const offset = intParam(q.offset, 0, 0, 100_000);
    if (limit === null || offset === null) return apiError(reply, 400, 'Invalid limit or offset');
    const base = baseUrl();
    const tracks = who.listener.topTracks[range].map((id) =>
      trackObject(base, state.catalog, state.catalog.trackById.get(id)!),
    );
    return paging(`${base}/v1/me/top/tracks`, tracks, limit, offset);
  });

  app.get('/v1/recommendations', async (request, reply) => {
    const who = authorize(request, reply);
    if (!who) return reply;
    const q = request.query as Query;
    const genres = list(q.seed_genres);
    const trackIds = list(q.seed_tracks);
    const artistIds = list(q.seed_artists);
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
    const badGenre = genres.find((g) => !catalog.tracksByGenre.has(g));
    if (badGenre) return apiError(reply, 400, `Invalid genre seed: ${badGenre}`);
    const badTrack = trackIds.find((id) => !catalog.trackById.has(id));
    if (badTrack) return apiError(reply, 400, `Invalid track seed: ${badTrack}`);
    const badArtist = artistIds.find((id) => !catalog.artistById.has(id));
    if (badArtist) return apiError(reply, 400, `Invalid artist seed: ${badArtist}`);

    const seedGenres = new Set([
      ...genres,
      ...trackIds.map((id) => catalog.trackById.get(id)!.genre),
      ...artistIds.map((id) => catalog.artistById.get(id)!.genre),
    ]);
    state.recommendationCount += 1;
    const random = seededRandom(state.recommendationCount * 7919);
    const excluded = new Set(trackIds);
    const related = catalog.tracks.filter((t) => seedGenres.has(t.genre) && !excluded.has(t.id));
    const others = catalog.tracks.filter((t) => !seedGenres.has(t.genre) && !excluded.has(t.id));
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
    return { seeds, tracks: shuffle(random, chosen).map((t) => trackObject(base, catalog, t)) };
  });

  app.post('/v1/users/:userId/playlists', async (request, reply) => {
    const who = authorize(request, reply, ['playlist-modify-public', 'playlist-modify-private']);
    if (!who) return reply;
    const { userId } = request.params as { userId: string };
    if (userId !== who.listener.id) {
      return apiError(reply, 403, 'You cannot create a playlist for another user.');
    }
    const body = (request.body ?? {}) as {
      name?: unknown;
      public?: unknown;
      description?: unknown;
      collaborative?: unknown;
    };
    if (typeof body.name !== 'string' || body.name.trim() === '') {
      return apiError(reply, 400, 'Missing required field: name');
    }
    const playlist = {
      id: spotifyId(Math.random),
      name: body.name,
      description: typeof body.description === 'string' ? body.description : '',
      ownerId: userId,
      public: body.public !== false,
      collaborative: body.collaborative === true,
      trackIds: [],
      images: 'none' as const,
      snapshot: 1,
    };
    state.world.playlists.set(playlist.id, playlist);
    state.world.libraries.get(userId)!.unshift(playlist.id);
    return reply.code(201).send(playlistObject(baseUrl(), state.world, playlist, true));
  });

  app.post('/v1/users/:userId/playlists/:playlistId/tracks', async (request, reply) => {
    const who = authorize(request, reply, ['playlist-modify-public', 'playlist-modify-private']);
    if (!who) return reply;
    const { playlistId } = request.params as { userId: string; playlistId: string };
    const playlist = state.world.playlists.get(playlistId);
    if (!playlist) return apiError(reply, 404, 'Not found.');
    if (playlist.ownerId !== who.listener.id && !playlist.collaborative) {
      return apiError(reply, 403, "You cannot add tracks to a playlist you don't own.");
    }
    const body = request.body as { uris?: unknown; position?: unknown } | undefined;
    const uris = body?.uris ?? list((request.query as Query).uris);
    if (!Array.isArray(uris)) return apiError(reply, 400, 'uris must be a list');
    if (uris.length > MAX_ADD) {
      return apiError(reply, 400, `You can add a maximum of ${MAX_ADD} tracks per request.`);
    }
    const ids: string[] = [];
    for (const uri of uris) {
      const match = typeof uri === 'string' ? /^spotify:track:([A-Za-z0-9]{22})$/.exec(uri) : null;
      if (!match) return apiError(reply, 400, `Invalid track uri: ${String(uri)}`);
      if (!state.catalog.trackById.has(match[1])) {
        return apiError(reply, 400, 'Payload contains a non-existing ID');
      }
      ids.push(match[1]);
    }
    const position = typeof body?.position === 'number' ? body.position : playlist.trackIds.length;
    playlist.trackIds.splice(position, 0, ...ids);
    if (playlist.trackIds.length > 0 && playlist.images === 'none') playlist.images = 'cover';
    playlist.snapshot += 1;
    return reply.code(201).send({ snapshot_id: `${playlist.id}-${playlist.snapshot}` });
  });
}
