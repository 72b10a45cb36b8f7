// The accounts side of the stand-in: the authorize page and the token endpoint, with Spotify's
// rules for redirect addresses, scopes, PKCE and client authentication.
import { createHash, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { token, type SandboxState } from './state';

/**
 * The values the routes check requests against. They are read from this object on each request:
 * `clientId` must match exactly at both the authorize page and the token endpoint, while the
 * secret is compared only when a client sends one.
 */
export interface AccountsOptions {
  clientId: string;
  clientSecret: string;
  /**
   * Counted in seconds, as `expires_in` reports it; the stored expiry is in milliseconds, so 3600
   * here becomes now plus 3,600,000.
   */
  tokenTtlSeconds: number;
  /** How long after the listener's authorization a refresh token keeps working. */
  refreshTokenTtlSeconds: number;
  /** The redirect addresses registered for the app in its dashboard. */
  redirectUris: readonly string[];
}

/**
 * Used for two waits in turn: the listener has ten minutes to decide on the authorize page, and
 * the app then has another ten, from the decision, to exchange the code.
 */
const CODE_TTL_MS = 10 * 60 * 1000;

// Spotify's documented scopes; asking for any other fails the authorization.
const KNOWN_SCOPES = new Set([
  'ugc-image-upload',
  'user-read-playback-state',
  'user-modify-playback-state',
  'user-read-currently-playing',
  'app-remote-control',
  'streaming',
  'playlist-read-private',
  'playlist-read-collaborative',
  'playlist-modify-private',
  'playlist-modify-public',
  'user-follow-modify',
  'user-follow-read',
  'user-read-playback-position',
  'user-top-read',
  'user-read-recently-played',
  'user-library-modify',
  'user-library-read',
  'user-read-email',
  'user-read-private',
]);

/**
 * Quotes are replaced too, because the results also go inside double-quoted attributes. One pass
 * over the text means the ampersands it writes are not escaped again.
 */
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

/** Spotify's rule: HTTPS, a loopback IP literal with a port, or an app's own scheme. */
export function isAcceptedRedirect(uri: string) {
  let url: URL;
  try {
    // `new URL` throws on text that is not an absolute address, so a bare path such as /callback
    // ends as false.
    url = new URL(uri);
  } catch {
    return false;
  }
  if (url.hash) return false;
  if (url.protocol === 'https:') return true;
  // `hostname` keeps the brackets of an IPv6 address, hence the bracketed entry. `port` is empty
  // for the scheme's default as well, so an address with port 80 written out is refused like one
  // with no port; localhost by name is refused too.
  if (url.protocol === 'http:')
    return ['127.0.0.1', '[::1]'].includes(url.hostname) && url.port !== '';
  // Web addresses have returned by now, so this decides on the remaining schemes. `protocol` comes
  // lower-cased and with its colon, which is why the pattern ends in one.
  return /^[a-z][a-z0-9+.-]*:$/.test(url.protocol);
}

const LOOPBACK_HOSTS = ['127.0.0.1', '[::1]'];

/**
 * Whether `uri` is one of the app's registered redirect addresses: the same text, except that
 * with PKCE a loopback IP address may come with another port (native apps pick one when they
 * start), the one exception Spotify's redirect URI rules make.
 */
export function isRegisteredRedirect(uri: string, registered: readonly string[], pkce = true) {
  // Plain text comparison, without normalizing: a registered path /cb does not match /cb/. The
  // port exception below is tried only when this fails.
  if (registered.includes(uri)) return true;
  if (!pkce) return false;
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' || !LOOPBACK_HOSTS.includes(url.hostname)) return false;
  // Works on a copy, so `url` keeps its port. Returning `href` puts both sides in the same
  // normalized form while still comparing scheme, path and query.
  const portless = (address: URL) => {
    const copy = new URL(address.href);
    copy.port = '';
    return copy.href;
  };
  // With port 5000 and path /cb registered, a request for port 61234 and /cb matches, since both
  // lose their port; path /other does not. The two loopback addresses never stand for each other.
  return registered.some((entry) => {
    try {
      const other = new URL(entry);
      return other.hostname === url.hostname && portless(other) === portless(url);
    } catch {
      // A registered entry that does not parse, such as a malformed one, counts as no match, so
      // the remaining entries are still tried.
      return false;
    }
  });
}

/** RFC 7636, as Spotify's PKCE guide repeats it: 43 to 128 of the unreserved characters. */
export const isWellFormedVerifier = (verifier: string) =>
  /^[A-Za-z0-9\-._~]{43,128}$/.test(verifier);

/**
 * Adds the answer to the app's redirect address and keeps the query it already has; a parameter of
 * the same name is replaced. Undefined values are left out, so `state` comes back only if the app
 * sent one.
 */
function withParams(uri: string, params: Record<string, string | undefined>) {
  const url = new URL(uri);
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined) url.searchParams.set(key, value);
  }
  return url.toString();
}

/**
 * Escapes the title but inserts `body` as markup, so callers must escape each piece of outside
 * text they put in it.
 */
const page = (title: string, body: string) => `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; background: #121212; color: #fff; margin: 0; padding: 24px; }
  main { max-width: 420px; margin: 0 auto; }
  h1 { font-size: 22px; } .note { color: #b3b3b3; font-size: 13px; }
  fieldset { border: 0; padding: 0; margin: 16px 0; display: grid; gap: 8px; }
  label { display: block; border: 1px solid #535353; border-radius: 24px; padding: 12px 16px; cursor: pointer; }
  label:has(input:checked) { border-color: #1db954; background: #1db95422; }
  input[type=radio] { margin-right: 8px; }
  .actions { display: flex; gap: 12px; }
  button { flex: 1; border-radius: 24px; padding: 12px; font-size: 16px; cursor: pointer; border: 1px solid #fff; }
  button[value=agree] { background: #1db954; border-color: #1db954; color: #000; font-weight: 600; }
  button[value=cancel] { background: transparent; color: #fff; }
  ul { color: #b3b3b3; font-size: 13px; } .error { color: #ff6b6b; }
</style></head><body><main>${body}</main></body></html>`;

/**
 * For failures that must stay in the browser: either the redirect address has not passed its
 * checks yet, or the pending sign-in that would name it is gone or expired.
 */
const errorPage = (reply: FastifyReply, message: string) =>
  reply
    .code(400)
    .type('text/html; charset=utf-8')
    .send(page('Error', `<h1>${escapeHtml(message)}</h1>`));

/**
 * Shown first by the authorize route and again, with `problem`, when a decision names no known
 * listener. The hidden `request` field ties the form to its entry in `state.pending`. Cancel skips
 * the form's validation, as the listener choice is required.
 */
function authorizePage(state: SandboxState, requestId: string, scope: string, problem?: string) {
  const listeners = [...state.world.listeners.values()]
    .map(
      (l) =>
        `<label><input type="radio" name="listener" value="${escapeHtml(l.id)}" required>${escapeHtml(l.pageName)}</label>`,
    )
    .join('\n');
  // Splitting an empty scope gives one empty string; filtering it out leaves `scopes` empty, which
  // drops the whole permissions block from the page.
  const scopes = scope
    .split(' ')
    .filter(Boolean)
    .map((s) => `<li>${escapeHtml(s)}</li>`)
    .join('');
  return page(
    'Sign in to Spotify (local stand-in)',
    `<h1>Sign in to Spotify</h1>
<p class="note">Local Spotify stand-in. Choose a demo listener, then agree.</p>
${problem ? `<p class="error">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="/authorize/decision">
<input type="hidden" name="request" value="${escapeHtml(requestId)}">
<fieldset><legend>Listener</legend>
${listeners}
</fieldset>
${scopes ? `<p class="note">The app asks to:</p><ul>${scopes}</ul>` : ''}
<div class="actions">
<button type="submit" name="action" value="cancel" formnovalidate>Cancel</button>
<button type="submit" name="action" value="agree">Agree</button>
</div>
</form>`,
  );
}

const tokenError = (reply: FastifyReply, status: number, error: string, description: string) =>
  reply.code(status).send({ error, error_description: description });

/**
 * A SHA-256 digest is 32 bytes, which base64url writes as 43 characters without padding, the
 * length the authorize route demands of a challenge.
 */
const s256 = (verifier: string) => createHash('sha256').update(verifier).digest('base64url');

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // `timingSafeEqual` throws when the lengths differ, so they are compared first, in bytes rather
  // than characters.
  return x.length === y.length && timingSafeEqual(x, y);
};

/**
 * A sign-in moves through `state`: the authorize page stores a pending request, the decision
 * trades it for a code, and the token endpoint trades the code for an access and a refresh token.
 * Each step copies on what the next one checks, such as the redirect address and the challenge.
 */
export function accountsRoutes(
  app: FastifyInstance,
  state: SandboxState,
  options: AccountsOptions,
) {
  app.get('/authorize', async (request, reply) => {
    const q = request.query as Record<string, string | undefined>;
    if (q.client_id !== options.clientId) return errorPage(reply, 'INVALID_CLIENT: Invalid client');
    // The client and the redirect address are checked before anything else, because every later
    // error is sent to that address. Sending a challenge is what allows a different loopback port.
    if (
      !q.redirect_uri ||
      !isAcceptedRedirect(q.redirect_uri) ||
      !isRegisteredRedirect(q.redirect_uri, options.redirectUris, q.code_challenge !== undefined)
    ) {
      return errorPage(reply, 'INVALID_CLIENT: Invalid redirect URI');
    }
    const back = (error: string, description: string) =>
      reply.redirect(
        withParams(q.redirect_uri!, { error, error_description: description, state: q.state }),
        303,
      );
    if (q.response_type !== 'code') {
      return back('unsupported_response_type', 'response_type must be code');
    }
    // Any run of whitespace separates scopes, and the list is joined again with single spaces
    // before it is stored. A request without scopes is accepted.
    const scope = (q.scope ?? '').split(/\s+/).filter(Boolean);
    const unknown = scope.filter((s) => !KNOWN_SCOPES.has(s));
    if (unknown.length > 0) return back('invalid_scope', `Illegal scope: ${unknown.join(' ')}`);
    // PKCE is optional here, but a challenge without the S256 method is refused. An empty
    // challenge counts as sent and fails the length check.
    if (q.code_challenge !== undefined) {
      if (q.code_challenge_method !== 'S256') {
        return back('invalid_request', 'code_challenge_method must be S256');
      }
      if (!/^[A-Za-z0-9_-]{43}$/.test(q.code_challenge)) {
        return back('invalid_request', 'code_challenge is malformed');
      }
    }
    const requestId = token('auth-');
    // The checked values stay on this side and the form carries just the id, so the decision works
    // from what was validated here.
    state.pending.set(requestId, {
      clientId: q.client_id,
      redirectUri: q.redirect_uri,
      state: q.state,
      scope: scope.join(' '),
      codeChallenge: q.code_challenge,
      createdAt: Date.now(),
    });
    return reply
      .type('text/html; charset=utf-8')
      .send(authorizePage(state, requestId, scope.join(' ')));
  });

  app.post('/authorize/decision', async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, string | undefined>;
    const pending = form.request ? state.pending.get(form.request) : undefined;
    if (!pending || Date.now() - pending.createdAt > CODE_TTL_MS) {
      return errorPage(reply, 'This sign-in has expired. Start again from the app.');
    }
    // Handled before the listener is looked up, so cancelling needs no choice.
    if (form.action === 'cancel') {
      state.pending.delete(form.request!);
      return reply.redirect(
        withParams(pending.redirectUri, { error: 'access_denied', state: pending.state }),
        303,
      );
    }
    const listener = form.listener ? state.world.listeners.get(form.listener) : undefined;
    // The pending entry is kept, so the same form can be sent again until its ten minutes are
    // over.
    if (form.action !== 'agree' || !listener) {
      return reply
        .type('text/html; charset=utf-8')
        .send(authorizePage(state, form.request!, pending.scope, 'Choose a listener first.'));
    }
    // Removed before the code is made: one sign-in gives one code, and sending the form again
    // shows the expired page.
    state.pending.delete(form.request!);
    const code = token('code-');
    state.codes.set(code, {
      clientId: pending.clientId,
      listenerId: listener.id,
      redirectUri: pending.redirectUri,
      scope: pending.scope,
      codeChallenge: pending.codeChallenge,
      expiresAt: Date.now() + CODE_TTL_MS,
    });
    return reply.redirect(withParams(pending.redirectUri, { code, state: pending.state }), 303);
  });

  app.post('/api/token', async (request, reply) => {
    const form = (request.body ?? {}) as Record<string, string | undefined>;
    let clientId = form.client_id;
    let clientSecret = form.client_secret;
    const auth = request.headers.authorization;
    // Basic credentials replace both form fields. The split is at the first colon, so a secret may
    // contain colons itself.
    if (auth?.startsWith('Basic ')) {
      const decoded = Buffer.from(auth.slice(6), 'base64').toString('utf8');
      const colon = decoded.indexOf(':');
      clientId = decoded.slice(0, colon);
      clientSecret = decoded.slice(colon + 1);
    }
    if (clientId !== options.clientId) {
      return tokenError(reply, 400, 'invalid_client', 'Invalid client');
    }
    // Without a secret the client is a public one, which PKCE stands in for: its code must have
    // come with a challenge, and only its own refresh tokens are refreshed for it.
    const publicClient = !clientSecret;
    if (clientSecret && !sameText(clientSecret, options.clientSecret)) {
      return tokenError(reply, 400, 'invalid_client', 'Invalid client secret');
    }
    // Shared by both grants. It closes over `clientId` and `publicClient`, so a new refresh token
    // is tied to the kind of client that asked for it.
    const issue = (
      listenerId: string,
      scope: string,
      authorizedAt: number,
      keptRefreshToken?: string,
    ) => {
      const access = token('sbx-at-');
      state.accessTokens.set(access, {
        listenerId,
        scope,
        expiresAt: Date.now() + options.tokenTtlSeconds * 1000,
      });
      const reply = {
        access_token: access,
        token_type: 'Bearer',
        expires_in: options.tokenTtlSeconds,
        scope,
      };
      // The refresh token stays valid when the reply brings no new one.
      if (keptRefreshToken) return reply;
      const refresh = token('sbx-rt-');
      state.refreshTokens.set(refresh, {
        listenerId,
        scope,
        clientId: clientId!,
        authorizedAt,
        publicClient,
      });
      return { ...reply, refresh_token: refresh };
    };

    if (form.grant_type === 'authorization_code') {
      const grant = form.code ? state.codes.get(form.code) : undefined;
      if (!grant || grant.expiresAt < Date.now() || grant.clientId !== clientId) {
        return tokenError(reply, 400, 'invalid_grant', 'Invalid authorization code');
      }
      // This comes before the code is deleted, so a public client that forgot its verifier can
      // still use the code; the failures below spend it.
      if (publicClient && (grant.codeChallenge === undefined || !form.code_verifier)) {
        return tokenError(reply, 400, 'invalid_client', 'Invalid client');
      }
      // Deleted before the redirect and verifier checks, so a wrong value there costs the app its
      // code and it must start a new sign-in.
      state.codes.delete(form.code!);
      // Compared as exact text with the address used at the authorize page, port included, even
      // where the registration check allowed another port.
      if (form.redirect_uri !== grant.redirectUri) {
        return tokenError(reply, 400, 'invalid_grant', 'Invalid redirect URI');
      }
      if (grant.codeChallenge !== undefined) {
        if (form.code_verifier && !isWellFormedVerifier(form.code_verifier)) {
          return tokenError(reply, 400, 'invalid_request', 'Invalid code_verifier');
        }
        // A client with a secret must also answer a challenge it sent. A missing verifier ends
        // here as invalid_grant, a malformed one above as invalid_request.
        if (!form.code_verifier || s256(form.code_verifier) !== grant.codeChallenge) {
          return tokenError(reply, 400, 'invalid_grant', 'code_verifier was incorrect');
        }
      }
      return issue(grant.listenerId, grant.scope, Date.now());
    }
    if (form.grant_type === 'refresh_token') {
      const known = form.refresh_token ? state.refreshTokens.get(form.refresh_token) : undefined;
      if (!known || known.clientId !== clientId || known.publicClient !== publicClient) {
        return tokenError(reply, 400, 'invalid_grant', 'Invalid refresh token');
      }
      const personal = state.tier === 'personal';
      // Spotify's refresh tokens last six months for every app; refreshing never extends the
      // authorization: its age is counted from the sign-in.
      if (Date.now() >= known.authorizedAt + options.refreshTokenTtlSeconds * 1000) {
        state.refreshTokens.delete(form.refresh_token!);
        return tokenError(reply, 400, 'invalid_grant', 'Refresh token revoked');
      }
      // One counter for all listeners and clients, raised only once the token has passed its
      // checks.
      state.refreshCount += 1;
      // Personal-tier replies leave the refresh token out every other time (it stays valid
      // then); otherwise each refresh hands out a new one and the used one is spent.
      if (personal && state.refreshCount % 2 === 1) {
        return issue(known.listenerId, known.scope, known.authorizedAt, form.refresh_token);
      }
      state.refreshTokens.delete(form.refresh_token!);
      // Passing on `authorizedAt` keeps the deadline fixed: with a lifetime of 100 seconds, a
      // token issued by a refresh at second 60 still expires at second 100.
      return issue(known.listenerId, known.scope, known.authorizedAt);
    }
    return tokenError(
      reply,
      400,
      'unsupported_grant_type',
      'grant_type must be authorization_code or refresh_token',
    );
  });
}
