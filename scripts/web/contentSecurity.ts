// The web page's Content Security Policy and its other security headers. The page holds the
// listener's Spotify session, so only the app's own scripts and Spotify's embed script may run
// in it, it may talk only to the addresses the build is set up with (Spotify's, the token
// service, Sentry and Firebase; the stand-in and the emulators in the demo and the tests), and
// no other site may frame it. The policy goes into a <meta> element, which holds wherever the
// page is served, and with the other headers into `_headers` beside it, the file static hosts
// (Netlify, Cloudflare Pages) send headers from and the demo's own server reads: only a header
// can forbid framing.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { appConfig } from '../../app.config';

type Env = Record<string, string | undefined>;

const MARK = 'data-vorby-csp';

export const HEADERS_FILE = '_headers';

const originOf = (address: string): string[] => {
  try {
    const { origin } = new URL(address);
    return origin === 'null' ? [] : [origin];
  } catch {
    return [];
  }
};

// Spotify's embed frame, and the hosts of its covers and clips.
const SPOTIFY_EMBED = 'https://open.spotify.com';
const SPOTIFY_MEDIA = ['https://*.scdn.co', 'https://*.spotifycdn.com'];
const FIREBASE_APIS = [
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
];

type BuildSettings = {
  spotifyApiUrl: string;
  spotifyAccountsUrl: string;
  spotifyEmbedApiUrl: string;
  tokenServiceUrl: string;
  sentryDsn: string;
  privacyPolicyUrl: string;
  firebase: { projectId: string; firestoreEmulatorHost: string; authEmulatorUrl: string };
};

/** The policy for a build with these settings, allowing the page's own inline scripts. */
export function contentSecurityPolicy(env: Env, inlineScripts: string[]): string {
  const extra = appConfig(env).extra as BuildSettings;
  const embed = originOf(extra.spotifyEmbedApiUrl);
  const configured = [
    ...originOf(extra.spotifyApiUrl),
    ...originOf(extra.spotifyAccountsUrl),
    ...embed,
    ...originOf(extra.tokenServiceUrl),
  ];
  const firebase = extra.firebase.projectId
    ? [
        ...FIREBASE_APIS,
        ...(extra.firebase.firestoreEmulatorHost
          ? originOf(`http://${extra.firebase.firestoreEmulatorHost}`)
          : []),
        ...originOf(extra.firebase.authEmulatorUrl),
      ]
    : [];
  const hashes = inlineScripts.map(
    (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`,
  );
  const list = (...sources: string[]) => [...new Set(sources)].join(' ');
  return [
    `default-src 'self'`,
    `script-src ${list("'self'", ...embed, ...hashes)}`,
    // React Native for Web writes its styles into the page as it draws.
    `style-src 'self' 'unsafe-inline'`,
    // Profile pictures come from wherever Spotify keeps them (some from outside its own hosts).
    `img-src ${list("'self'", 'data:', 'blob:', 'https:', ...configured)}`,
    `media-src ${list("'self'", 'blob:', ...SPOTIFY_MEDIA, ...configured)}`,
    `font-src 'self' data:`,
    `connect-src ${list("'self'", ...configured, ...originOf(extra.sentryDsn), ...firebase)}`,
    // The embed's frame, and the privacy policy, which its screen shows in a frame of its own.
    `frame-src ${list(SPOTIFY_EMBED, ...embed, ...originOf(extra.privacyPolicyUrl))}`,
    `object-src 'none'`,
    `base-uri 'self'`,
    `form-action 'self'`,
  ].join('; ');
}

/**
 * Every security header of the page, the policy with `frame-ancestors`, which only a header can
 * carry. The embed's frame may play and go full screen; nothing may use the camera, the
 * microphone, the location or payments. Another site is told the page's origin, never its path:
 * the address the sign-in comes back to carries Spotify's code.
 */
export function pageHeaders(env: Env, policy: string): Record<string, string> {
  const extra = appConfig(env).extra as BuildSettings;
  const frames = [...new Set([SPOTIFY_EMBED, ...originOf(extra.spotifyEmbedApiUrl)])]
    .map((origin) => `"${origin}"`)
    .join(' ');
  const denied = ['camera', 'microphone', 'geolocation', 'payment', 'usb', 'serial', 'hid'];
  const embedded = ['autoplay', 'encrypted-media', 'fullscreen', 'picture-in-picture'];
  return {
    'Content-Security-Policy': `${policy}; frame-ancestors 'none'`,
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'strict-origin-when-cross-origin',
    'Permissions-Policy': [
      ...denied.map((feature) => `${feature}=()`),
      ...embedded.map((feature) => `${feature}=(self ${frames})`),
      'web-share=(self)',
    ].join(', '),
  };
}

/** `_headers` as static hosts read it: every path gets every header. */
export const headersFile = (headers: Record<string, string>) =>
  `/*\n${Object.entries(headers)
    .map(([name, value]) => `  ${name}: ${value}\n`)
    .join('')}`;

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/**
 * Puts the policy first in the exported index.html's head, and every header into `_headers`;
 * running it again replaces both.
 */
export async function addContentSecurityPolicy(distDir: string, env: Env): Promise<string> {
  const page = join(distDir, 'index.html');
  const html = (await readFile(page, 'utf8')).replace(
    new RegExp(`\\s*<meta [^>]*${MARK}[^>]*>`, 'gi'),
    '',
  );
  const inline = [...html.matchAll(INLINE_SCRIPT)].map((match) => match[1]);
  const policy = contentSecurityPolicy(env, inline);
  const meta = `<meta http-equiv="Content-Security-Policy" content="${policy}" ${MARK} />`;
  if (!/<head[^>]*>/i.test(html)) throw new Error(`${page} has no <head>`);
  await writeFile(
    page,
    html.replace(/<head[^>]*>/i, (head) => `${head}\n    ${meta}`),
  );
  await writeFile(join(distDir, HEADERS_FILE), headersFile(pageHeaders(env, policy)));
  return policy;
}
