import type { FirebaseTokenOptions } from './firebaseToken';
import type { FastifyServerOptions } from 'fastify';

export interface TokenServiceConfig {
  clientId: string;
  clientSecret: string;
  /** 32 bytes: seals refresh tokens before they leave the service. */
  encryptionKey: Buffer;
  /** Spotify's accounts service (or the local stand-in), without a trailing slash. */
  accountsUrl: string;
  /** Web origins allowed to call the service from a browser; phones send no Origin. */
  allowedOrigins: string[];
  logger?: FastifyServerOptions['logger'];
  /** Replaces the global fetch towards the accounts service (tests). */
  fetch?: typeof fetch;
  /** The Firebase sign-in route's settings; read from the environment when not given. */
  firebaseToken?: FirebaseTokenOptions;
}

export interface ServerSettings {
  config: TokenServiceConfig;
  port: number;
  host: string;
}

export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** Accepts 64 hex digits or the base64 of 32 bytes. */
export function parseEncryptionKey(value: string): Buffer {
  const trimmed = value.trim();
  const key = /^[0-9a-fA-F]{64}$/.test(trimmed)
    ? Buffer.from(trimmed, 'hex')
    : Buffer.from(trimmed, 'base64');
  if (key.length !== 32) {
    throw new ConfigError(
      'TOKEN_ENCRYPTION_KEY must be 32 bytes, written as 64 hex digits or in base64',
    );
  }
  return key;
}

export function readSettings(env: Record<string, string | undefined>): ServerSettings {
  const required = ['SPOTIFY_CLIENT_ID', 'SPOTIFY_CLIENT_SECRET', 'TOKEN_ENCRYPTION_KEY'] as const;
  const missing = required.filter((name) => !env[name]?.trim());
  if (missing.length > 0) {
    throw new ConfigError(`The token service needs these settings: ${missing.join(', ')}`);
  }
  const port = Number(env.PORT ?? 8091);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new ConfigError(`PORT must be a port number, not "${env.PORT}"`);
  }
  return {
    port,
    host: env.HOST?.trim() || '127.0.0.1',
    config: {
      clientId: env.SPOTIFY_CLIENT_ID!.trim(),
      clientSecret: env.SPOTIFY_CLIENT_SECRET!.trim(),
      encryptionKey: parseEncryptionKey(env.TOKEN_ENCRYPTION_KEY!),
      accountsUrl: (env.SPOTIFY_ACCOUNTS_URL?.trim() || 'https://accounts.spotify.com').replace(
        /\/+$/,
        '',
      ),
      allowedOrigins: (env.ALLOWED_ORIGINS ?? '')
        .split(',')
        .map((origin) => origin.trim().replace(/\/+$/, ''))
        .filter(Boolean),
    },
  };
}
