import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import Fastify, {
  type FastifyError,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import { createAccessProof } from './accessProof';
import type { TokenServiceConfig } from './config';
import { firebaseTokenRoutes, firebaseTokenSettings } from './firebaseToken';
import { tokenRoutes } from './tokenRoutes';

export type { TokenServiceConfig } from './config';

const BODY_LIMIT_BYTES = 8 * 1024;

// Request lines are logged without their query: nothing secret belongs there, but a
// misbehaving client could still put a code in it. Bodies are never logged.
const requestLine = (request: FastifyRequest) => ({
  method: request.method,
  url: request.url.split('?')[0],
});

const withSafeSerializers = (logger: FastifyServerOptions['logger']) => {
  if (!logger) return false;
  const options = logger === true ? {} : logger;
  return { ...options, serializers: { ...options.serializers, req: requestLine } };
};

export function buildApp(config: TokenServiceConfig) {
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    logger: withSafeSerializers(config.logger),
  });

  app.register(cors, {
    origin: config.allowedOrigins.length > 0 ? config.allowedOrigins : false,
    methods: ['POST'],
  });
  app.register(formbody, { bodyLimit: BODY_LIMIT_BYTES });

  // Every malformed request gets the same plain 400; server faults stay vague on purpose.
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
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

  // Each route module is registered here.
  app.register(async (scope) => tokenRoutes(scope, config, accessProof));
  app.register(firebaseTokenRoutes, {
    ...(config.firebaseToken ?? firebaseTokenSettings(process.env)),
    accessProof,
  });

  return app;
}
