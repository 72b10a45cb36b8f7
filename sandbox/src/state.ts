import { randomBytes } from 'node:crypto';
import { buildCatalog, type Catalog } from './catalog';
import { buildWorld, type World } from './listeners';
import type { GoneStatus, Tier } from './tier';

export interface PendingAuthorization {
  clientId: string;
  redirectUri: string;
  state?: string;
  scope: string;
  codeChallenge?: string;
  createdAt: number;
}

export interface Grant {
  clientId: string;
  listenerId: string;
  redirectUri: string;
  scope: string;
  codeChallenge?: string;
  expiresAt: number;
}

export interface AccessGrant {
  listenerId: string;
  scope: string;
  expiresAt: number;
}

export interface RefreshGrant {
  listenerId: string;
  scope: string;
  clientId: string;
  /** When the listener authorized the app: refreshing never moves it. */
  authorizedAt: number;
  /** Issued to a client that sent no secret (PKCE alone). */
  publicClient: boolean;
}

export interface FailureRule {
  path: string;
  method?: string;
  status: number;
  remaining: number;
  retryAfter?: number;
  message?: string;
  /** The Web API's `error.reason`, e.g. "QUOTA_EXCEEDED" on a 429. */
  reason?: string;
}

export interface LoggedRequest {
  method: string;
  path: string;
  status?: number;
  grantType?: string;
}

/**
 * What the embed does when a preview runs out, which Spotify's documents leave open: paused at
 * its end (`position == duration`), back at the start and paused, or paused at the preview's
 * end while `duration` gives the whole track's length.
 */
export type PreviewEnd = 'paused-at-end' | 'rewound' | 'whole-track';

export const PREVIEW_ENDS: readonly PreviewEnd[] = ['paused-at-end', 'rewound', 'whole-track'];

export interface EmbedSettings {
  previewEnd: PreviewEnd;
  /** How long the embed's clips last, in ms (Spotify's previews: 30 s). */
  clipMs: number;
  /** Songs the embed cannot play: it answers them with an `error` event. */
  unplayable: Set<string>;
}

export interface SandboxState {
  catalog: Catalog;
  world: World;
  pending: Map<string, PendingAuthorization>;
  codes: Map<string, Grant>;
  accessTokens: Map<string, AccessGrant>;
  refreshTokens: Map<string, RefreshGrant>;
  failures: FailureRule[];
  requests: LoggedRequest[];
  /** Advances at every recommendations request, so each batch differs from the last. */
  recommendationCount: number;
  tier: Tier;
  /** How recommendations answer where the tier has none. */
  recommendationsGone: GoneStatus;
  /** When each Web API request of the rate limit's window came (ms since the epoch), oldest first. */
  recentRequests: number[];
  /** Until then every Web API call answers 429 QUOTA_EXCEEDED (ms since the epoch). */
  quotaExceededUntil: number;
  /** False once the Personal app's owner let Premium lapse. */
  ownerPremium: boolean;
  /** Counts refresh grants: every other one leaves the refresh token as it was. */
  refreshCount: number;
  embed: EmbedSettings;
}

export const token = (prefix: string) => `${prefix}${randomBytes(24).toString('base64url')}`;

const catalog = buildCatalog();

/** Spotify's answer to a withdrawn endpoint: lately a bare 403, earlier (and still seen) 404. */
export const defaultGoneStatus = (tier: Tier): GoneStatus => (tier === 'personal' ? 403 : 404);

export const PREVIEW_CLIP_MS = 30_000;

export function createState(
  tier: Tier = 'business',
  recommendationsGone: GoneStatus = defaultGoneStatus(tier),
): SandboxState {
  return {
    catalog,
    world: buildWorld(catalog),
    pending: new Map(),
    codes: new Map(),
    accessTokens: new Map(),
    refreshTokens: new Map(),
    failures: [],
    requests: [],
    recommendationCount: 0,
    tier,
    recommendationsGone,
    recentRequests: [],
    quotaExceededUntil: 0,
    ownerPremium: true,
    refreshCount: 0,
    embed: { previewEnd: 'paused-at-end', clipMs: PREVIEW_CLIP_MS, unplayable: new Set() },
  };
}

/** Back to the state of a fresh start, in place (the routes hold the same object). */
export function resetState(
  state: SandboxState,
  tier: Tier = state.tier,
  recommendationsGone?: GoneStatus,
) {
  Object.assign(state, createState(tier, recommendationsGone));
}
