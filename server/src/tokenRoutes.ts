import type { FastifyInstance, FastifyReply } from 'fastify';
import type { AccessProof } from './accessProof';
import type { TokenServiceConfig } from './config';
import { requestToken, type AccountsReply } from './spotifyAccounts';
import { createTokenCipher } from './tokenCipher';

// Authorization codes and tokens are a few hundred characters; anything far longer is junk.
const MAX_FIELD_LENGTH = 2048;

type Form = Record<string, unknown> | undefined;

export const badRequest = (reply: FastifyReply, description: string) =>
  reply.code(400).send({ error: 'invalid_request', error_description: description });

const field = (body: Form, name: string): string | undefined => {
  const value = body?.[name];
  return typeof value === 'string' && value.length > 0 && value.length <= MAX_FIELD_LENGTH
    ? value
    : undefined;
};

/**
 * Spotify's token swap protocol: the app never sees the client secret or a plain refresh token.
 * Each access token comes with `vorby_proof`, which the Firebase sign-in asks for (accessProof.ts).
 */
export function tokenRoutes(
  app: FastifyInstance,
  config: TokenServiceConfig,
  proof: AccessProof,
  upstreamTimeoutMs: number,
) {
  const cipher = createTokenCipher(config.encryptionKey, config.clientId);

  const answer = (reply: FastifyReply, { status, body, retryAfter }: AccountsReply) => {
    if (retryAfter) reply.header('retry-after', retryAfter);
    if (status !== 200) return reply.code(status).send(body);
    const { access_token: accessToken, refresh_token: refreshToken } = body;
    return reply.send({
      ...body,
      ...(typeof refreshToken === 'string' ? { refresh_token: cipher.seal(refreshToken) } : {}),
      ...(typeof accessToken === 'string' ? { vorby_proof: proof.sign(accessToken) } : {}),
    });
  };

  app.post('/swap', async (request, reply) => {
    const body = request.body as Form;
    const code = field(body, 'code');
    if (!code) return badRequest(reply, 'code is missing');
    const form: Record<string, string> = { grant_type: 'authorization_code', code };
    for (const name of ['redirect_uri', 'code_verifier']) {
      const value = field(body, name);
      if (value) form[name] = value;
    }
    return answer(reply, await requestToken(config, form, upstreamTimeoutMs));
  });

  app.post('/refresh', async (request, reply) => {
    const sealed = field(request.body as Form, 'refresh_token');
    if (!sealed) return badRequest(reply, 'refresh_token is missing');
    const refreshToken = cipher.open(sealed);
    // A code of its own: unlike a malformed request, this session is over for good.
    if (refreshToken === null) {
      return reply.code(400).send({
        error: 'unreadable_refresh_token',
        error_description: 'refresh_token is not valid',
      });
    }
    return answer(
      reply,
      await requestToken(
        config,
        { grant_type: 'refresh_token', refresh_token: refreshToken },
        upstreamTimeoutMs,
      ),
    );
  });
}
