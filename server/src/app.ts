import cors from '@fastify/cors';
import rateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify, {
  LogController,
  type FastifyBaseLogger,
  type FastifyError,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import type { Server } from 'node:http';
import { createAccessProof } from './accessProof';
import {
  readTrustedProxies,
  resolveLimits,
  type ServiceLimits,
  type TokenServiceConfig,
} from './config';
import { capConnections } from './connectionCap';
import { firebaseTokenRoutes, firebaseTokenSettings } from './firebaseToken';
import { lazyRequestLogger } from './requestLogger';
import { tokenRoutes } from './tokenRoutes';
import { createSharedCounts, type SharedCounts } from './sharedCounts';
import { createWindowCounts, type WindowCounts } from './windowStore';

export type { TokenServiceConfig } from './config';

const BODY_LIMIT_BYTES = 8 * 1024;
const REDIS_START_WAIT_MS = 2_000;

// A request is logged by the route it matched, never by the path it came with: a misbehaving
// client may put a code or a token in the path or the query. Bodies are never logged.
const requestLine = (request: FastifyRequest) => ({
  method: request.method,
  route: request.routeOptions?.url ?? 'no route',
});

// What a web page can send another origin without asking first (a form, or fetch in no-cors
// mode) has a form or text body and no header of its own; the app's calls carry JSON or the
// token and its proof, which a browser sends only once the preflight let it. Anything else is
// refused before it counts: a hostile page could otherwise spend a visitor's budget here.
const sentWithoutPreflight = (request: FastifyRequest) => {
  const type = (request.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return (
    type !== 'application/json' &&
    request.headers.authorization === undefined &&
    request.headers['x-vorby-proof'] === undefined
  );
};

// A client's error is logged by kind only: a malformed request's parse error carries the raw
// bytes the client sent (bearer token, proof and cookies included), and a refusal's message may
// quote what the client sent. The service's own faults keep their message and stack.
const errorKind = (
  error: Error & { code?: unknown; statusCode?: unknown; rawPacket?: unknown },
) => {
  const code = typeof error.code === 'string' ? error.code : undefined;
  const status = typeof error.statusCode === 'number' ? error.statusCode : undefined;
  const fromClient =
    error.rawPacket !== undefined ||
    (status !== undefined && status < 500) ||
    /^(HPE_|ERR_HTTP_REQUEST_TIMEOUT|FST_ERR_CTP_)/.test(code ?? '');
  return {
    type: error.name,
    ...(code ? { code } : {}),
    ...(status ? { statusCode: status } : {}),
    message: fromClient ? 'client error' : error.message,
    stack: fromClient ? '' : (error.stack ?? ''),
  };
};

// Should any code log a request's headers after all, the secret ones are blanked.
const SECRET_HEADERS = ['authorization', 'x-vorby-proof', 'cookie', 'set-cookie'];

const withSafeSerializers = (logger: FastifyServerOptions['logger']) => {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return {
    ...options,
    serializers: { ...options.serializers, req: requestLine, err: errorKind },
    redact: {
      paths: ['req', 'request', 'headers', 'res', 'reply'].flatMap((at) =>
        SECRET_HEADERS.map((name) => `${at}.headers["${name}"]`),
      ),
      censor: '[hidden]',
    },
  };
};

const VERBOSE_LEVELS = new Set(['debug', 'trace']);

/**
 * Fastify writes two lines at info for every request, which cost the service more than the
 * request itself: at the default level only the answers that went wrong reach the log (the
 * service's own faults, and Spotify's relayed as 502 or 504), and the rest at debug.
 */
class AccessLog extends LogController {
  override incomingRequest(request: FastifyRequest) {
    if (VERBOSE_LEVELS.has(request.log.level)) {
      request.log.debug({ req: request }, 'incoming request');
    }
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ) {
    const failed = error || reply.statusCode >= 500;
    if (!failed && !VERBOSE_LEVELS.has(reply.log.level)) return;
    const line = { req: request, statusCode: reply.statusCode, ms: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else if (failed) reply.log.warn(line, 'request failed');
    else reply.log.debug(line, 'request completed');
  }
}

// How often the warning below may repeat: a busy proxy would otherwise write it all day.
const UNTRUSTED_PROXY_WARNING_MS = 10 * 60_000;

/**
 * Without TRUST_PROXY, every connection's own address is the client's. Behind a proxy that is
 * the proxy's, and the per-address cap then holds the whole service to a handful of connections:
 * the first address to reach the cap says so.
 */
function warnOfUntrustedProxy(log: FastifyBaseLogger, limits: ServiceLimits) {
  let lastAt = -Infinity;
  return (address: string) => {
    const at = Date.now();
    if (at - lastAt < UNTRUSTED_PROXY_WARNING_MS) return;
    lastAt = at;
    log.warn(
      { address, connections: limits.maxConnectionsPerAddress },
      'One address holds as many connections as one address may, and no proxy is trusted ' +
        '(TRUST_PROXY): if the service runs behind a proxy, name it there, or the proxy is ' +
        'held to that cap for every client together',
    );
  };
}

export function buildApp(config: TokenServiceConfig) {
  const limits = resolveLimits(config.limits);
  const proxies = readTrustedProxies(config.trustedProxies);
  const app = Fastify({
    // The per-address limits count the client behind a trusted proxy, not the proxy.
    ...(proxies.list.length > 0 ? { trustProxy: proxies.list } : {}),
    bodyLimit: BODY_LIMIT_BYTES,
    logger: withSafeSerializers(config.logger),
    logController: new AccessLog(),
    childLoggerFactory: lazyRequestLogger,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    requestTimeout: limits.requestTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      connectionsCheckingInterval: limits.timeoutCheckIntervalMs,
    },
  });
  capConnections(
    app.server as Server,
    { total: limits.maxConnections, perAddress: limits.maxConnectionsPerAddress },
    proxies.has,
    proxies.list.length > 0 ? undefined : warnOfUntrustedProxy(app.log, limits),
  );

  app.register(cors, {
    origin: config.allowedOrigins.length > 0 ? config.allowedOrigins : false,
    methods: ['POST'],
    // The app waits as long as a rate-limit refusal asks.
    exposedHeaders: ['Retry-After'],
  });

  // Fastify's own answer repeats the path, and its log line holds it.
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ error: 'not_found' }));

  // Every malformed request gets the same plain 400; server faults stay vague on purpose.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    // The rate limit has already set Retry-After.
    if (status === 429) return reply.code(429).send({ error: 'rate_limited' });
    if (status >= 400 && status < 500) {
      return reply.code(400).send({
        error: 'invalid_request',
        error_description:
          error.code === 'FST_ERR_CTP_BODY_TOO_LARGE' ? 'body too large' : 'malformed request',
      });
    }
    request.log.error({ code: error.code }, 'token service failure');
    return reply.code(500).send({ error: 'server_error' });
  });

  app.get('/health', async () => ({ ok: true }));

  // One proof key for both sides: /swap and /refresh sign their access tokens, /firebase-token
  // accepts only tokens signed so.
  const accessProof = createAccessProof(config.encryptionKey, config.clientId);

  // Every route that reaches Spotify is limited per address: each call costs a call upstream,
  // and Spotify's limits count against the app as a whole.
  const counts: WindowCounts & Partial<Pick<SharedCounts, 'connected' | 'close'>> = config.redisUrl
    ? createSharedCounts(config.redisUrl, createWindowCounts(), {
        lost: (reason) =>
          app.log.warn(
            { reason },
            'Redis is unreachable: each instance holds clients to a rate limit of its own until it is back',
          ),
        back: () => app.log.info('Redis answers again: the rate limit is shared again'),
      })
    : createWindowCounts();
  const sweep = setInterval(() => counts.sweep(), limits.rateLimitWindowMs).unref();
  // A fresh instance counts with the others from its first call; an unreachable Redis only
  // delays the start by a moment, and is said so.
  app.addHook('onReady', async () => counts.connected?.(REDIS_START_WAIT_MS));
  app.addHook('onClose', async () => {
    clearInterval(sweep);
    await counts.close?.();
  });

  app.register(async (limited) => {
    // Runs before the rate limit's own hook, which each route carries.
    limited.addHook('onRequest', async (request, reply) => {
      if (sentWithoutPreflight(request)) {
        return reply.code(415).send({
          error: 'invalid_request',
          error_description: 'send JSON, as application/json',
        });
      }
    });
    await limited.register(rateLimit, {
      max: limits.rateLimitMax,
      timeWindow: limits.rateLimitWindowMs,
      // An IPv6 client is given a whole /64; counting its addresses one by one would give it
      // billions of budgets.
      ipv6Subnet: 64,
      store: class {
        constructor() {
          return counts;
        }
      } as unknown as FastifyRateLimitStoreCtor,
    });
    limited.register(async (scope) =>
      tokenRoutes(scope, config, accessProof, limits.upstreamTimeoutMs),
    );
    limited.register(firebaseTokenRoutes, {
      ...(config.firebaseToken ?? firebaseTokenSettings(process.env)),
      accessProof,
      timeoutMs: limits.upstreamTimeoutMs,
    });
  });

  return app;
}
