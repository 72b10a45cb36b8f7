// Spotify gives apps a tier. Business apps that had extended access before 27 November 2024 keep
// recommendations and previews; Business apps registered since and Personal apps (every newly
// registered one) have neither, so Vorby builds its batches from search there: "personal" below
// means no recommendations. Spotify never says which tier an app is on: the recommendations
// endpoint's answer tells, and a search answer carrying Business fields tells that pages of 50
// may be asked.
import type { DeviceStorage } from '../deviceStorage';
import { SpotifyError } from './errors';

export type SpotifyTier = 'business' | 'personal';

/** Where the learned tier is kept between starts. */
export const TIER_STORAGE_KEY = 'SpotifyTier';

/** A learned tier is asked again after this long: an app can move up to Business. */
export const TIER_RECHECK_MS = 7 * 24 * 60 * 60 * 1000;

// The answers Spotify gives a Personal-tier app for the endpoint it removed. A 403 that names a
// reason (an unlisted listener, the owner's lapsed Premium, a missing scope) is about the
// listener, not the endpoint.
const BARE_FORBIDDEN = /^(forbidden|spotify answered with status 403)?$/i;

/** Whether a failed recommendations request means the endpoint is not there for this app. */
export function isEndpointGone(error: unknown): boolean {
  if (!(error instanceof SpotifyError)) return false;
  if (error.status === 404) return true;
  return error.status === 403 && BARE_FORBIDDEN.test(error.message.trim());
}

export type TierStorage = Pick<DeviceStorage, 'getItem' | 'setItem'>;

interface StoredTier {
  tier: SpotifyTier;
  /** When it was learned, in ms since the epoch. */
  at: number;
  /**
   * Songs per search this app may ask for: 10 on the Personal tier, 50 on Business (a Business
   * app registered since recommendations went searches as well, with Business limits).
   */
  searchPage?: number;
}

/** Songs per search until Spotify's answers show this app may ask for more. */
const FIRST_SEARCH_PAGE = 10;

/**
 * The tier this build's Spotify app is on, learned once and kept on the device. It describes
 * the app, not the listener, so it outlives a sign-out.
 */
export function createTierMemory(storage: TierStorage, now: () => number) {
  let known: StoredTier | null | undefined;

  const load = async (): Promise<StoredTier | null> => {
    if (known !== undefined) return known;
    try {
      const parsed = JSON.parse((await storage.getItem(TIER_STORAGE_KEY)) ?? 'null') as unknown;
      const stored = parsed as StoredTier | null;
      known =
        stored &&
        (stored.tier === 'business' || stored.tier === 'personal') &&
        typeof stored.at === 'number'
          ? {
              tier: stored.tier,
              at: stored.at,
              ...(stored.searchPage === 10 || stored.searchPage === 50
                ? { searchPage: stored.searchPage }
                : {}),
            }
          : null;
    } catch {
      // Unreadable: learn it again from Spotify's next answer.
      known = null;
    }
    return known;
  };

  const save = async () => {
    try {
      await storage.setItem(TIER_STORAGE_KEY, JSON.stringify(known));
    } catch {
      // Kept for this session; the next start learns it again.
    }
  };

  return {
    /** The tier learned within the last week, if any. */
    async get(): Promise<SpotifyTier | undefined> {
      const stored = await load();
      return stored && now() - stored.at < TIER_RECHECK_MS ? stored.tier : undefined;
    },

    async set(tier: SpotifyTier): Promise<void> {
      const stored = await load();
      known = { ...(stored?.searchPage ? { searchPage: stored.searchPage } : {}), tier, at: now() };
      await save();
    },

    /** Songs per search, as learned within the last week; 10 until then. */
    async searchPage(): Promise<number> {
      const stored = await load();
      return stored?.searchPage && now() - stored.at < TIER_RECHECK_MS
        ? stored.searchPage
        : FIRST_SEARCH_PAGE;
    },

    async setSearchPage(searchPage: number): Promise<void> {
      const stored = await load();
      known = { tier: stored?.tier ?? 'personal', at: stored?.at ?? now(), searchPage };
      await save();
    },
  };
}

export type TierMemory = ReturnType<typeof createTierMemory>;
