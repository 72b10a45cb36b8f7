/**
 * @jest-environment node
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseHeaderRules } from '../serveStatic';
import { addContentSecurityPolicy, contentSecurityPolicy } from './contentSecurity';

/**
 * The page fixture and the expected hash share this exact text. A script hash covers each
 * character between the tags, so even a space added around it in the page would give another hash.
 */
const INLINE = 'if (document.fonts) { document.fonts.load("1em x").catch(function () {}); }';
const hashOf = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

const directive = (policy: string, name: string) =>
  policy
    .split(';')
    .map((part) => part.trim().split(/\s+/))
    .find(([first]) => first === name)
    ?.slice(1) ?? [];

describe("the page's scripts", () => {
  it("run only from the page's origin, Spotify's embed and the page's own inline scripts, by hash", () => {
    const sources = directive(contentSecurityPolicy({}, [INLINE, 'window.a = 1;']), 'script-src');
    expect(sources).toEqual([
      "'self'",
      'https://open.spotify.com',
      hashOf(INLINE),
      hashOf('window.a = 1;'),
    ]);
  });

  it('take no inline script the build did not find in the page', () => {
    const sources = directive(contentSecurityPolicy({}, []), 'script-src');
    expect(sources).toEqual(["'self'", 'https://open.spotify.com']);
    for (const loose of [
      "'unsafe-inline'",
      "'unsafe-eval'",
      "'unsafe-hashes'",
      '*',
      'https:',
      'data:',
    ]) {
      expect(sources).not.toContain(loose);
    }
  });
});

describe('the exported page', () => {
  let dist: string;
  beforeEach(() => {
    dist = mkdtempSync(join(tmpdir(), 'vorby-csp-'));
    // One script is inline and one has a src: only the first is to be hashed. The head must be
    // there, as adding the policy throws without it.
    writeFileSync(
      join(dist, 'index.html'),
      `<!DOCTYPE html><html><head><script>${INLINE}</script></head>` +
        '<body><script src="/_expo/index.js" defer></script></body></html>',
    );
  });
  afterEach(() => rmSync(dist, { recursive: true, force: true }));

  it('carries the policy for its inline scripts, and the headers file every header', async () => {
    const policy = await addContentSecurityPolicy(dist, {});
    const page = readFileSync(join(dist, 'index.html'), 'utf8');
    // The expected text stops before the tag's end because the marker attribute follows the
    // policy.
    expect(page).toContain(`<meta http-equiv="Content-Security-Policy" content="${policy}"`);
    expect(directive(policy, 'script-src')).toContain(hashOf(INLINE));

    const [rule, ...others] = parseHeaderRules(readFileSync(join(dist, '_headers'), 'utf8'));
    expect(others).toEqual([]);
    expect(rule.path).toBe('/*');
    const headers = Object.fromEntries(rule.headers);
    // Browsers ignore frame-ancestors in a meta element, so the header's policy is the page's plus
    // that one directive.
    expect(headers['Content-Security-Policy']).toBe(`${policy}; frame-ancestors 'none'`);
    expect(headers).toMatchObject({
      'X-Content-Type-Options': 'nosniff',
      'Referrer-Policy': 'strict-origin-when-cross-origin',
    });
    expect(headers['Permissions-Policy']).toContain('camera=()');
    expect(headers['Permissions-Policy']).toContain('autoplay=(self "https://open.spotify.com")');

    // Again on the same build: one policy, for the same scripts.
    expect(await addContentSecurityPolicy(dist, {})).toBe(policy);
    // The marker is how a second run finds and removes the first run's element; without that the
    // count would be 2.
    expect(readFileSync(join(dist, 'index.html'), 'utf8').match(/data-vorby-csp/g)).toHaveLength(1);
  });
});
