// Spotify's kinds of app. Business apps that had extended access before 27 November 2024 keep
// the whole Web API; a Business app registered since has Business fields and limits but neither
// recommendations nor previews; Personal apps (every newly registered one) also lost popularity,
// the older playlist writes and parts of the profile, answer only allow-listed listeners and
// share a small request quota.
export type Tier = 'business' | 'business-new' | 'personal';

export const TIERS: readonly Tier[] = ['business', 'business-new', 'personal'];

/** The tier named by SPOTIFY_TIER (or any such setting); Business when unset. */
export function parseTier(value: string | undefined): Tier {
  const name = (value ?? '').trim().toLowerCase();
  if (name === '') return 'business';
  if ((TIERS as readonly string[]).includes(name)) return name as Tier;
  throw new Error(`SPOTIFY_TIER must be one of ${TIERS.join(', ')}, not "${value}"`);
}

/** Whether the tier has Business fields and limits (popularity, markets, search pages of 50). */
export const hasBusinessFields = (tier: Tier) => tier !== 'personal';

/** Whether Spotify still answers this tier's recommendations and sends preview clips. */
export const hasRecommendations = (tier: Tier) => tier === 'business';

/** How Spotify answers an endpoint it withdrew: a bare 403 (as observed lately) or a 404. */
export type GoneStatus = 403 | 404;

export const NOT_REGISTERED_MESSAGE = 'User not registered in the Developer Dashboard';
export const OWNER_PREMIUM_MESSAGE =
  'Active premium subscription required for the owner of the app. Please renew your subscription.';
