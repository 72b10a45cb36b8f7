import { DEMO_CLIENT_ID, DEMO_CLIENT_SECRET } from './listeners';
import { startSandbox } from './server';
import { parseTier } from './tier';

/**
 * Unset or blank gives undefined, while "0", "-5", "2.5" and "abc" throw; "abc" becomes NaN, which
 * isInteger refuses.
 */
const wholeNumber = (value: string | undefined) => {
  if (value === undefined || value.trim() === '') return undefined;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 1) throw new Error(`Expected a whole number, not "${value}"`);
  return n;
};

const parseGone = (value: string | undefined) => {
  if (value === undefined || value.trim() === '') return undefined;
  // Number skips surrounding spaces as trim does, so " 404 " gives 404.
  if (value.trim() === '403' || value.trim() === '404') return Number(value) as 403 | 404;
  throw new Error(`SANDBOX_RECOMMENDATIONS_GONE must be 403 or 404, not "${value}"`);
};

// The local Spotify stand-in on its own: `npm run sandbox`.
async function main() {
  const sandbox = await startSandbox({
    port: Number(process.env.SANDBOX_PORT ?? process.env.PORT ?? 8090),
    host: process.env.HOST ?? '127.0.0.1',
    publicUrl: process.env.SANDBOX_PUBLIC_URL,
    tokenTtlSeconds: Number(process.env.SANDBOX_TOKEN_TTL ?? 3600),
    clientId: process.env.SANDBOX_CLIENT_ID ?? DEMO_CLIENT_ID,
    clientSecret: process.env.SANDBOX_CLIENT_SECRET ?? DEMO_CLIENT_SECRET,
    tier: parseTier(process.env.SPOTIFY_TIER),
    redirectUris: process.env.SANDBOX_REDIRECT_URIS?.split(',')
      .map((uri) => uri.trim())
      .filter(Boolean),
    recommendationsGone: parseGone(process.env.SANDBOX_RECOMMENDATIONS_GONE),
    rateLimit: wholeNumber(process.env.SANDBOX_RATE_LIMIT),
    rateLimitWindowMs: wholeNumber(process.env.SANDBOX_RATE_WINDOW_MS),
    refreshTokenTtlSeconds: process.env.SANDBOX_REFRESH_TTL
      ? Number(process.env.SANDBOX_REFRESH_TTL)
      : undefined,
  });
  console.log(
    `Spotify stand-in on ${sandbox.url} as a ${sandbox.state.tier}-tier app (client id ${process.env.SANDBOX_CLIENT_ID ?? DEMO_CLIENT_ID})`,
  );
  const stop = () => {
    sandbox.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // once drops the handler after the first signal: with no other handler, a second Ctrl+C during a
  // slow close ends the process at once.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
