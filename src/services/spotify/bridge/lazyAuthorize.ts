import type { AuthorizeOutcome, AuthorizeRequest } from './core';

// The authorization page's code (expo-auth-session with the browser and hashing modules under
// it) is needed only to sign in: a listener with a stored session, renewals included, never
// downloads it.
let loading: Promise<typeof import('./authorize')> | null = null;

function loadAuthorize() {
  loading ??= import('./authorize').catch((error: unknown) => {
    // A failed download (offline) is tried again at the next sign-in.
    loading = null;
    throw error;
  });
  return loading;
}

/** Starts the download ahead of the sign-in, so the press opens the page without waiting. */
export function prepareAuthorize(): void {
  loadAuthorize().catch(() => undefined);
}

export async function authorizeWithSpotify(request: AuthorizeRequest): Promise<AuthorizeOutcome> {
  return (await loadAuthorize()).authorizeWithSpotify(request);
}

/** See `completeSignInPopup` in ./authorize; loads the sign-in code to find out. */
export async function completeSignInPopup(): Promise<boolean> {
  return (await loadAuthorize()).completeSignInPopup();
}
