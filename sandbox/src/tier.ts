// Spotify's two kinds of app. Business apps keep the whole Web API; Personal apps (every newly
// registered one) lost recommendations, previews, popularity, the older playlist writes and
// parts of the profile, answer only allow-listed listeners and share a small request quota.
export type Tier = 'business' | 'personal';

export const TIERS: readonly Tier[] = ['business', 'personal'];

/** The tier named by SPOTIFY_TIER (or any such setting); Business when unset. */
export function parseTier(value: string | undefined): Tier {
  const name = (value ?? '').trim().toLowerCase();
  if (name === '') return 'business';
  if (name === 'business' || name === 'personal') return name;
  throw new Error(`SPOTIFY_TIER must be "business" or "personal", not "${value}"`);
}

export const NOT_REGISTERED_MESSAGE = 'User not registered in the Developer Dashboard';
export const OWNER_PREMIUM_MESSAGE =
  'Active premium subscription required for the owner of the app. Please renew your subscription.';
