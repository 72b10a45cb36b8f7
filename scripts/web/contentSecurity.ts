// The web page's Content Security Policy. The page holds the listener's Spotify session, so
// only the app's own scripts and Spotify's embed script may run in it, and it may talk only to
// the addresses the build is set up with: Spotify's, the token service, Sentry and Firebase
// (the stand-in and the emulators in the demo and the tests). Set in a <meta> element, it
// needs no help from whatever serves the page.
import { createHash } from 'node:crypto';
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { appConfig } from '../../app.config';

type Env = Record<string, string | undefined>;

const MARK = 'data-vorby-csp';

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

/** The policy for a build with these settings, allowing the page's own inline scripts. */
export function contentSecurityPolicy(env: Env, inlineScripts: string[]): string {
  const extra = appConfig(env).extra as {
    spotifyApiUrl: string;
    spotifyAccountsUrl: string;
    spotifyEmbedApiUrl: string;
    tokenServiceUrl: string;
    sentryDsn: string;
    privacyPolicyUrl: string;
    firebase: { projectId: string; firestoreEmulatorHost: string; authEmulatorUrl: string };
  };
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

const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/gi;

/** Puts the policy first in the exported index.html's head; running it again replaces it. */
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
  return policy;
}
