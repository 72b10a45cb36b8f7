import type { FastifyServerOptions } from 'fastify';
import type { ServiceAccount } from 'firebase-admin/app';
import { readFileSync } from 'node:fs';
import { parseTrustedProxies, type TrustedProxies } from './trustedProxies';

/** How the Firebase sign-in token route reaches Spotify and signs its tokens. */
export interface FirebaseTokenOptions {
  /** Spotify's Web API (or a stand-in), without a trailing slash. */
  spotifyApiUrl: string;
  /** The service account that signs the custom tokens; null answers 503 (unless emulated). */
  serviceAccount: ServiceAccount | null;
  /**
   * The Firebase Auth emulator ("host:port") and its project: custom tokens are then minted
   * unsigned, as only the emulators take them, and no service account is needed.
   */
  authEmulator?: { host: string; projectId: string } | null;
  /** Replaces the global fetch towards the Web API (tests). */
  fetch?: typeof fetch;
}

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
  /**
   * Proxies in front of the service (addresses or CIDR ranges): a client's address is then
   * taken from their X-Forwarded-For. None by default: the address is the connection's own.
   */
  trustedProxies?: string[];
  /** How long a client may take and how much it may ask; defaults in DEFAULT_LIMITS. */
  limits?: Partial<ServiceLimits>;
  /**
   * Redis ("redis://host:port", "rediss://…" for TLS) that keeps the rate limit's counts, shared
   * by every instance of the service. Without it each process counts on its own.
   */
  redisUrl?: string;
}

/**
 * What one client may cost the service. The socket timeouts keep a client that sends slowly or
 * not at all from holding a connection; the per-address caps keep one address from taking all
 * connections or turning the service into a relay that hammers Spotify.
 */
export interface ServiceLimits {
  /** A request's headers must have arrived within this. */
  headersTimeoutMs: number;
  /** The whole request, body included, must have arrived within this. */
  requestTimeoutMs: number;
  /** A connection with no traffic either way is closed after this. */
  idleTimeoutMs: number;
  /** How long a connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** How often the server looks for requests past their headers or request timeout. */
  timeoutCheckIntervalMs: number;
  /** Open connections one address may hold; further ones are closed at once. */
  maxConnectionsPerAddress: number;
  /** Open connections all clients together may hold; further ones are closed at once. */
  maxConnections: number;
  /** Calls one address may make to /swap, /refresh and /firebase-token together per window. */
  rateLimitMax: number;
  rateLimitWindowMs: number;
  /** Each call to Spotify is given up after this, and answered 504. */
  upstreamTimeoutMs: number;
}

/** The process's open file limit (soft), where the system tells it; else the usual 1024. */
export function openFileLimit(): number {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    if (line) return Number(line[1]);
  } catch {
    // Not Linux: the common default below.
  }
  return 1024;
}

// Every connection may be waiting on a call to Spotify of its own, which takes a descriptor too,
// and the process keeps some for its files and logs: past the limit, accepting fails for
// everyone and the calls to Spotify with it.
const RESERVED_FILES = 128;

export const connectionsWithinFileLimit = (fileLimit: number) =>
  Math.max(1, Math.floor((fileLimit - RESERVED_FILES) / 2));

export const DEFAULT_LIMITS: ServiceLimits = {
  headersTimeoutMs: 10_000,
  requestTimeoutMs: 15_000,
  // Longer than a call to Spotify may take: while the service waits on Spotify the client's
  // socket is quiet, and must not be cut for it.
  idleTimeoutMs: 20_000,
  keepAliveTimeoutMs: 5_000,
  timeoutCheckIntervalMs: 1_000,
  // A browser opens up to six connections to one host; a household or an office behind one
  // address holds a few browsers and phones.
  maxConnectionsPerAddress: 32,
  maxConnections: connectionsWithinFileLimit(openFileLimit()),
  // A listener needs one swap per sign-in and a refresh and a Firebase sign-in about once an
  // hour; the margin is for many listeners behind one carrier address.
  rateLimitMax: 60,
  rateLimitWindowMs: 60_000,
  upstreamTimeoutMs: 10_000,
};

export function readTrustedProxies(entries: string[] = []): TrustedProxies {
  const proxies = parseTrustedProxies(entries);
  if ('invalid' in proxies) {
    throw new ConfigError(`TRUST_PROXY takes addresses and CIDR ranges, not "${proxies.invalid}"`);
  }
  return proxies;
}

/** The limits with their defaults filled in, refused when they cannot work together. */
export function resolveLimits(given: Partial<ServiceLimits> = {}): ServiceLimits {
  const limits = { ...DEFAULT_LIMITS, ...given };
  for (const [name, value] of Object.entries(limits)) {
    if (!Number.isInteger(value) || value <= 0) {
      throw new ConfigError(`${name} must be a whole number above 0, not ${value}`);
    }
  }
  if (limits.headersTimeoutMs > limits.requestTimeoutMs) {
    throw new ConfigError('HEADERS_TIMEOUT_MS must not exceed REQUEST_TIMEOUT_MS');
  }
  if (limits.maxConnections > connectionsWithinFileLimit(openFileLimit())) {
    throw new ConfigError(
      `MAX_CONNECTIONS must stay within half the open file limit (${openFileLimit()}), less ${RESERVED_FILES}`,
    );
  }
  if (limits.idleTimeoutMs <= limits.upstreamTimeoutMs) {
    throw new ConfigError('IDLE_TIMEOUT_MS must exceed UPSTREAM_TIMEOUT_MS');
  }
  return limits;
}

// The limits that can be set from the environment, by variable.
const LIMIT_VARIABLES = {
  HEADERS_TIMEOUT_MS: 'headersTimeoutMs',
  REQUEST_TIMEOUT_MS: 'requestTimeoutMs',
  IDLE_TIMEOUT_MS: 'idleTimeoutMs',
  KEEP_ALIVE_TIMEOUT_MS: 'keepAliveTimeoutMs',
  MAX_CONNECTIONS_PER_ADDRESS: 'maxConnectionsPerAddress',
  MAX_CONNECTIONS: 'maxConnections',
  RATE_LIMIT_MAX: 'rateLimitMax',
  RATE_LIMIT_WINDOW_MS: 'rateLimitWindowMs',
  UPSTREAM_TIMEOUT_MS: 'upstreamTimeoutMs',
} as const satisfies Record<string, keyof ServiceLimits>;

function limitsFromEnv(env: Record<string, string | undefined>): ServiceLimits {
  const given: Partial<ServiceLimits> = {};
  for (const [variable, name] of Object.entries(LIMIT_VARIABLES)) {
    const text = env[variable]?.trim();
    if (!text) continue;
    const value = Number(text);
    if (!/^\d+$/.test(text) || value <= 0) {
      throw new ConfigError(`${variable} must be a whole number above 0, not "${text}"`);
    }
    given[name] = value;
  }
  return resolveLimits(given);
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

function redisAddress(text: string): string {
  let url: URL | null = null;
  try {
    url = new URL(text);
  } catch {
    // Named below.
  }
  if (!url || (url.protocol !== 'redis:' && url.protocol !== 'rediss:')) {
    throw new ConfigError('REDIS_URL must be a redis:// or rediss:// address');
  }
  return text;
}

const splitList = (value = '') =>
  value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);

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
      allowedOrigins: splitList(env.ALLOWED_ORIGINS)
        .map((origin) => origin.replace(/\/+$/, ''))
        .filter(Boolean),
      trustedProxies: readTrustedProxies(splitList(env.TRUST_PROXY)).list,
      limits: limitsFromEnv(env),
      ...(env.REDIS_URL?.trim() ? { redisUrl: redisAddress(env.REDIS_URL.trim()) } : {}),
    },
  };
}
