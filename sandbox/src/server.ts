import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, { type FastifyError, type FastifyReply, type FastifyRequest } from 'fastify';
import { accountsRoutes } from './accounts';
import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from './listeners';
import { embedClip, embedRoutes } from './embed';
import { drawPicture, memoize, renderPreview } from './media';
import { playlistObject } from './objects';
import {
  createState,
  PREVIEW_ENDS,
  resetState,
  type FailureRule,
  type PreviewEnd,
  type SandboxState,
} from './state';
import { hasRecommendations, TIERS, type GoneStatus, type Tier } from './tier';
import { apiError, webApiRoutes } from './webApi';

export interface SandboxOptions {
  port?: number;
  /** The address to listen on; 127.0.0.1 unless phones on the network must reach it. */
  host?: string;
  /**
   * The stand-in's address as others reach it, for the links in its answers (pictures,
   * previews, playlists); by default the address it listens on.
   */
  publicUrl?: string;
  /** Lifetime of access tokens; a few seconds exercises the app's renewal. */
  tokenTtlSeconds?: number;
  clientId?: string;
  clientSecret?: string;
  logger?: boolean;
  /** Which of Spotify's two kinds of app the stand-in answers as; Business by default. */
  tier?: Tier;
  /** Lifetime of an authorization's refresh tokens (Spotify: six months, on both tiers). */
  refreshTokenTtlSeconds?: number;
  /**
   * The redirect addresses registered for the app, as in Spotify's dashboard; by default the
   * phone app's and the demo's web address.
   */
  redirectUris?: readonly string[];
  /** How recommendations answer on tiers without them: 403 or 404 (by tier when unset). */
  recommendationsGone?: GoneStatus;
  /** Web API requests the app may send within one rolling window before it is answered 429. */
  rateLimit?: number;
  /** The rate limit's rolling window, in ms (Spotify counts over 30 seconds). */
  rateLimitWindowMs?: number;
}

/**
 * Spotify publishes no number for its rate limit, only that it counts an app's requests over a
 * rolling 30-second window. This many is generous for one listener and small enough that a
 * burst (hundreds of parallel searches) meets it.
 */
export const DEFAULT_RATE_LIMIT = 180;
export const DEFAULT_RATE_WINDOW_MS = 30_000;

export const DEFAULT_REDIRECT_URIS = ['vorby://vorby/home', 'http://127.0.0.1:8080/home'];

/**
 * 183 days of 86,400 seconds, which makes 15,811,200.
 */
const SIX_MONTHS_SECONDS = 183 * 24 * 3600;

export interface Sandbox {
  url: string;
  port: number;
  /**
   * The live object the routes work on, not a snapshot. A reset replaces its maps and lists, so
   * read them through this object again rather than keeping a reference to one of them.
   */
  state: SandboxState;
  close(): Promise<void>;
}

/**
 * Decides which error shape a path gets: the accounts service uses a flat `error` and
 * `error_description`, the Web API a nested `error` object.
 */
const isAccountsPath = (path: string) => path === '/api/token' || path.startsWith('/authorize');

/**
 * Used when a failure rule names no reason of its own; statuses not listed here become
 * server_error.
 */
const ACCOUNTS_ERRORS: Record<number, string> = { 400: 'invalid_request', 401: 'invalid_client' };

/** Answers in the shape the caller would get from Spotify for that path. */
function sendFailure(reply: FastifyReply, path: string, rule: FailureRule) {
  // A 429 carries a wait even when the rule sets none: one second.
  if (rule.status === 429) reply.header('Retry-After', String(rule.retryAfter ?? 1));
  const message =
    rule.message ??
    (rule.status === 429 ? 'API rate limit exceeded' : `Injected failure ${rule.status}`);
  if (isAccountsPath(path)) {
    return reply.code(rule.status).send({
      error: rule.reason ?? ACCOUNTS_ERRORS[rule.status] ?? 'server_error',
      error_description: message,
    });
  }
  // A reason needs an extra field in the error object, so this body is built here instead of
  // through apiError.
  if (rule.reason) {
    return reply.code(rule.status).send({
      error: { status: rule.status, message, reason: rule.reason },
    });
  }
  return apiError(reply, rule.status, message);
}

function sendBytes(request: FastifyRequest, reply: FastifyReply, bytes: Buffer, type: string) {
  reply
    .header('Content-Type', type)
    .header('Accept-Ranges', 'bytes')
    .header('Cache-Control', 'public, max-age=86400');
  // Media elements ask for byte ranges and expect 206 answers to them.
  const range = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
  // No header, a bare "bytes=-" or a form the pattern doesn't match, such as several ranges at
  // once, gets the whole body with a 200.
  if (!range || (range[1] === '' && range[2] === '')) return reply.send(bytes);
  // An empty first number means a suffix: for 1000 bytes, "bytes=-200" starts at 800 and runs to
  // 999. A suffix longer than the body is clamped to start at 0.
  const start = range[1] === '' ? Math.max(0, bytes.length - Number(range[2])) : Number(range[1]);
  // The end is inclusive and capped at the last byte, so "bytes=500-" and "bytes=500-5000" both
  // give 500 to 999 of 1000 bytes.
  const end =
    range[1] !== '' && range[2] !== ''
      ? Math.min(Number(range[2]), bytes.length - 1)
      : bytes.length - 1;
  if (start >= bytes.length || start > end) {
    return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
  }
  // `subarray` excludes its end, hence the + 1: "bytes=0-99" sends 100 bytes.
  return reply
    .code(206)
    .header('Content-Range', `bytes ${start}-${end}/${bytes.length}`)
    .send(bytes.subarray(start, end + 1));
}

/**
 * Turns each special character into its numeric entity, so "<" becomes "&#60;". One pass handles
 * them all, so the "&" of a new entity isn't escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

export async function startSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  const host = options.host ?? '127.0.0.1';
  const startTier = options.tier ?? 'business';
  const startGone = options.recommendationsGone;
  const state = createState(startTier, startGone);
  const rateLimit = options.rateLimit ?? DEFAULT_RATE_LIMIT;
  const rateWindowMs = options.rateLimitWindowMs ?? DEFAULT_RATE_WINDOW_MS;

  /** Seconds until the window has room for one more Web API request; 0 when it has room now. */
  const rateLimitWait = (at: number) => {
    const recent = state.recentRequests;
    while (recent.length > 0 && recent[0] <= at - rateWindowMs) recent.shift();
    if (recent.length < rateLimit) {
      recent.push(at);
      return 0;
    }
    return Math.max(1, Math.ceil((recent[0] + rateWindowMs - at) / 1000));
  };
  let baseUrl = '';
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });

  await app.register(cors, {
    origin: '*',
    exposedHeaders: ['Retry-After'],
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
  });
  await app.register(formbody);

  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?')[0];
    if (request.method === 'OPTIONS' || path.startsWith('/__control')) return;
    state.requests.push({ method: request.method, path });
    if (path.startsWith('/v1/')) {
      // Spotify's burst limit: a 429 with the seconds to wait and no reason.
      const wait = rateLimitWait(Date.now());
      if (wait > 0) {
        reply.header('Retry-After', String(wait));
        return apiError(reply, 429, 'API rate limit exceeded');
      }
    }
    const index = state.failures.findIndex(
      (rule) => rule.path === path && (!rule.method || rule.method === request.method),
    );
    if (index === -1) return;
    const rule = state.failures[index];
    rule.remaining -= 1;
    if (rule.remaining <= 0) state.failures.splice(index, 1);
    return sendFailure(reply, path, rule);
  });

  app.addHook('preHandler', async (request) => {
    if (request.url.startsWith('/api/token')) {
      const grantType = (request.body as Record<string, string> | undefined)?.grant_type;
      const last = state.requests[state.requests.length - 1];
      if (last && grantType) last.grantType = grantType;
    }
  });

  app.addHook('onResponse', async (request, reply) => {
    const path = request.url.split('?')[0];
    const entry = [...state.requests]
      .reverse()
      .find((r) => r.path === path && r.status === undefined);
    if (entry) entry.status = reply.statusCode;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode && error.statusCode < 500 ? error.statusCode : 500;
    const path = request.url.split('?')[0];
    if (isAccountsPath(path)) {
      return reply.code(400).send({ error: 'invalid_request', error_description: error.message });
    }
    return apiError(
      reply,
      status === 415 || status === 413 ? status : status < 500 ? 400 : 500,
      error.message,
    );
  });

  app.get('/favicon.ico', async (request, reply) => reply.code(204).send());

  app.setNotFoundHandler((request, reply) => apiError(reply, 404, 'Service not found'));

  accountsRoutes(app, state, {
    clientId: options.clientId ?? DEMO_CLIENT_ID,
    clientSecret: options.clientSecret ?? DEMO_CLIENT_SECRET,
    tokenTtlSeconds: options.tokenTtlSeconds ?? 3600,
    refreshTokenTtlSeconds: options.refreshTokenTtlSeconds ?? SIX_MONTHS_SECONDS,
    redirectUris: options.redirectUris ?? DEFAULT_REDIRECT_URIS,
  });
  webApiRoutes(app, state, () => baseUrl);
  embedRoutes(app, state, () => baseUrl);

  // ---- Media and the pages "open in Spotify" leads to. ----
  const picture = memoize((key) => {
    const [, seed, size] = /^(.*)-(\d+)$/.exec(key)!;
    return drawPicture(seed, Math.min(Number(size), 640));
  });
  const preview = memoize(renderPreview, 600);

  app.get('/media/:kind/:file', async (request, reply) => {
    const { kind, file } = request.params as { kind: string; file: string };
    const pictureMatch = /^([A-Za-z0-9._-]+)-(640|300|64)\.png$/.exec(file);
    if (['cover', 'avatar', 'playlist'].includes(kind) && pictureMatch) {
      return sendBytes(
        request,
        reply,
        picture(`${kind}:${pictureMatch[1]}-${pictureMatch[2]}`),
        'image/png',
      );
    }
    const clip = /^([A-Za-z0-9]{22})\.mp3$/.exec(file);
    const clipTrack = clip ? state.catalog.trackById.get(clip[1]) : undefined;
    // Personal-tier track objects carry no preview address, but Spotify's players still sound
    // every song: the clips stay here for whatever plays them.
    if (
      kind === 'preview' &&
      clipTrack &&
      (!hasRecommendations(state.tier) || clipTrack.preview === 'clip')
    ) {
      return sendBytes(request, reply, await preview(clipTrack.id), 'audio/mpeg');
    }
    return reply.code(404).send();
  });

  app.get('/embed/clip/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const id = /^([A-Za-z0-9]{22})\.mp3$/.exec(file)?.[1];
    if (!id || !state.catalog.trackById.has(id)) return reply.code(404).send();
    const seconds = Number((request.query as { seconds?: string }).seconds ?? 30);
    if (!Number.isInteger(seconds) || seconds < 1 || seconds > 60) return reply.code(404).send();
    return sendBytes(request, reply, await embedClip(id, seconds), 'audio/mpeg');
  });

  app.get('/open/:type/:id', async (request, reply) => {
    const { type, id } = request.params as { type: string; id: string };
    const { catalog, world } = state;
    const title =
      (type === 'track' && catalog.trackById.get(id)?.name) ||
      (type === 'album' && catalog.albumById.get(id)?.name) ||
      (type === 'artist' && catalog.artistById.get(id)?.name) ||
      (type === 'playlist' && world.playlists.get(id)?.name) ||
      (type === 'user' && (world.owners.get(id)?.displayName ?? id));
    if (!title) return reply.code(404).type('text/html; charset=utf-8').send('<h1>Not found</h1>');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        `<!doctype html><meta charset="utf-8"><title>${escapeHtml(title)}</title><h1>${escapeHtml(title)}</h1><p>${escapeHtml(type)} on the local Spotify stand-in</p>`,
      );
  });

  // ---- Test controls. ----
  app.post('/__control/fail', async (request, reply) => {
    const body = (request.body ?? {}) as Partial<{
      path: string;
      method: string;
      status: number;
      count: number;
      retryAfter: number;
      message: string;
      reason: string;
    }>;
    if (
      typeof body.path !== 'string' ||
      !body.path.startsWith('/') ||
      typeof body.status !== 'number'
    ) {
      return reply.code(400).send({ error: 'path (starting with /) and status are required' });
    }
    state.failures.push({
      path: body.path,
      method: body.method?.toUpperCase(),
      status: body.status,
      remaining: Math.max(1, Math.floor(body.count ?? 1)),
      retryAfter: body.retryAfter,
      message: body.message,
      reason: body.reason,
    });
    return { ok: true, failures: state.failures };
  });

  // Back to a fresh start, on the tier the stand-in started with unless the body names one.
  app.post('/__control/reset', async (request, reply) => {
    const body = (request.body ?? {}) as { tier?: unknown; recommendationsGone?: unknown };
    const { tier, recommendationsGone } = body;
    if (tier !== undefined && !TIERS.includes(tier as Tier)) {
      return reply.code(400).send({ error: `tier must be one of ${TIERS.join(', ')}` });
    }
    if (
      recommendationsGone !== undefined &&
      recommendationsGone !== 403 &&
      recommendationsGone !== 404
    ) {
      return reply.code(400).send({ error: 'recommendationsGone must be 403 or 404' });
    }
    const chosen = (tier as Tier | undefined) ?? startTier;
    resetState(
      state,
      chosen,
      (recommendationsGone as GoneStatus | undefined) ??
        (tier === undefined ? startGone : undefined),
    );
    return { ok: true, tier: state.tier, recommendationsGone: state.recommendationsGone };
  });

  app.post('/__control/exhaust-quota', async (request) => {
    const seconds = Number((request.body as { retryAfter?: unknown } | null)?.retryAfter ?? 60);
    state.quotaExceededUntil = Date.now() + Math.max(1, seconds) * 1000;
    return { ok: true, tier: state.tier };
  });

  app.post('/__control/owner-premium', async (request) => {
    state.ownerPremium = (request.body as { active?: unknown } | null)?.active !== false;
    return { ok: true, tier: state.tier };
  });

  /** Ages every authorization past its refresh tokens' lifetime. */
  app.post('/__control/expire-refresh-tokens', async () => {
    for (const grant of state.refreshTokens.values()) grant.authorizedAt = 0;
    return { ok: true, tier: state.tier };
  });

  app.post('/__control/expire-tokens', async () => {
    for (const grant of state.accessTokens.values()) grant.expiresAt = Date.now() - 1;
    return { ok: true };
  });

  app.post('/__control/revoke-tokens', async () => {
    state.refreshTokens.clear();
    return { ok: true };
  });

  // How the embed ends a preview, and which songs it cannot play.
  app.post('/__control/embed', async (request, reply) => {
    const body = (request.body ?? {}) as {
      previewEnd?: unknown;
      unplayable?: unknown;
      clipSeconds?: unknown;
    };
    if (
      body.clipSeconds !== undefined &&
      !(
        Number.isInteger(body.clipSeconds) &&
        Number(body.clipSeconds) >= 1 &&
        Number(body.clipSeconds) <= 60
      )
    ) {
      return reply.code(400).send({ error: 'clipSeconds must be a whole number from 1 to 60' });
    }
    if (body.previewEnd !== undefined && !PREVIEW_ENDS.includes(body.previewEnd as PreviewEnd)) {
      return reply
        .code(400)
        .send({ error: `previewEnd must be one of ${PREVIEW_ENDS.join(', ')}` });
    }
    if (body.unplayable !== undefined && !Array.isArray(body.unplayable)) {
      return reply.code(400).send({ error: 'unplayable must be a list of track ids' });
    }
    if (body.previewEnd) state.embed.previewEnd = body.previewEnd as PreviewEnd;
    if (body.unplayable) state.embed.unplayable = new Set(body.unplayable.map(String));
    if (body.clipSeconds !== undefined) state.embed.clipMs = Number(body.clipSeconds) * 1000;
    return { ok: true, previewEnd: state.embed.previewEnd, clipSeconds: state.embed.clipMs / 1000 };
  });

  app.get('/__control/log', async () => ({ requests: state.requests }));

  app.get('/__control/playlists/:userId', async (request, reply) => {
    const { userId } = request.params as { userId: string };
    const library = state.world.libraries.get(userId);
    if (!library) return reply.code(404).send({ error: 'unknown listener' });
    return library.map((id) => {
      const playlist = state.world.playlists.get(id)!;
      return {
        ...playlistObject(baseUrl, state.world, playlist),
        uris: playlist.trackIds.map((t) => `spotify:track:${t}`),
      };
    });
  });

  await app.listen({ port: options.port ?? 8090, host });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (options.port ?? 8090);
  baseUrl =
    options.publicUrl?.replace(/\/+$/, '') ||
    `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  return { url: baseUrl, port, state, close: () => app.close() };
}
