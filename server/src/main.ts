/*
 * Reads the settings from the environment, builds the app, listens, and closes it on a stop
 * signal.
 */
import { buildApp } from './app';
import { ConfigError, readSettings } from './config';

async function main() {
  let settings;
  try {
    settings = readSettings(process.env);
  } catch (error) {
    if (error instanceof ConfigError) {
      console.error(error.message);
      process.exit(1);
    }
    throw error;
  }
  const app = buildApp({ ...settings.config, logger: { level: process.env.LOG_LEVEL ?? 'info' } });
  const stop = () => {
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each signal runs stop at most once, so a repeated SIGINT does not call close again.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  await app.listen({ port: settings.port, host: settings.host });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
