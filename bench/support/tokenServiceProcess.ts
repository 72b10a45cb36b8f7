// One process of the token service benchmark: the token service as `npm run server` starts it
// (settings from the environment, logs on standard output), or with BENCH_PLAIN=1 a bare Fastify
// app answering the same /health, to compare against.
import Fastify from 'fastify';
import { buildApp } from '../../server/src/app';
import { readSettings } from '../../server/src/config';

async function main() {
  const port = Number(process.env.PORT);
  if (process.env.BENCH_PLAIN === '1') {
    const plain = Fastify();
    plain.get('/health', async () => ({ ok: true }));
    await plain.listen({ port, host: '127.0.0.1' });
    return;
  }
  const { config } = readSettings(process.env);
  const app = buildApp({
    ...config,
    logger: { level: process.env.LOG_LEVEL ?? 'info' },
    firebaseToken: { spotifyApiUrl: 'http://127.0.0.1:9/v1', serviceAccount: null },
  });
  await app.listen({ port, host: '127.0.0.1' });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
