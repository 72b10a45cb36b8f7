/**
 * @jest-environment node
 */
import { mkdtempSync, mkdirSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { request, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { IMMUTABLE, pickEncoding, serveStatic } from './serveStatic';

/**
 * The 32 hex digits before the extension are what earn this name the long cache time: the server
 * looks for at least 20 of them after a dot or dash. The logo's name has them after a dot.
 */
const BUNDLE = '/_expo/static/js/web/index-c67d25e713a2dd4aa2e1dd56f5b5647f.js';
const LOGO = '/assets/src/assets/images/logo.71b6dfccebb143a61def821de1fa5756.png';
const PAGE = '<!DOCTYPE html><html><head></head><body><div id="root"></div></body></html>';
/**
 * 24 characters repeated 400 times make 9600 bytes, so the test below, which asks for under a
 * tenth, wants fewer than 960 on the wire.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(400);
const HEADER_RULES = [
  '# As static hosts take it.',
  '/*',
  "  Content-Security-Policy: default-src 'self'; frame-ancestors 'none'",
  '  X-Content-Type-Options: nosniff',
  '/assets/*',
  '  X-Asset: yes',
  '',
].join('\n');
/**
 * 608 bytes, nearly all alike: compression would shrink them visibly, so an unchanged length
 * proves none took place.
 */
const PICTURE = Buffer.from('89504e470d0a1a0a' + '00'.repeat(600), 'hex');

/**
 * Shared by all the serveStatic tests, which run in order against one server and one folder; a
 * test that rewrites a file changes what later ones get.
 */
let root: string;
let server: Server;
let port: number;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'vorby-static-'));
  const put = (path: string, body: string | Buffer) => {
    mkdirSync(join(root, path, '..'), { recursive: true });
    writeFileSync(join(root, path), body);
  };
  put('index.html', PAGE);
  put(BUNDLE, SCRIPT);
  put(LOGO, PICTURE);
  put('favicon.ico', 'icon');
  put('_headers', HEADER_RULES);
  // Sits beside the served folder, not in it. Its text differs from the page's, so a path that
  // escaped the root would show in the reply.
  writeFileSync(join(root, '..', 'vorby-static-outside.txt'), 'not to be served');
  server = serveStatic(root);
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((done) => server.close(done));
  rmSync(root, { recursive: true, force: true });
  rmSync(join(root, '..', 'vorby-static-outside.txt'), { force: true });
});

interface Reply {
  status: number;
  headers: IncomingHttpHeaders;
  /** The body as the browser would read it, after undoing the content encoding. */
  text: string;
  wireBytes: number;
}

/**
 * Plain `request` sends the path as written and leaves the body encoded; `fetch` would tidy `/../`
 * away and decompress. Any status resolves; only a failed connection rejects.
 */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') =>
  new Promise<Reply>((done, fail) => {
    const sent = request({ host: '127.0.0.1', port, path, method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const wire = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        // A HEAD answer names its encoding but has no body, and decompressing zero bytes would
        // throw.
        const plain =
          wire.length === 0
            ? wire
            : encoding === 'br'
              ? brotliDecompressSync(wire)
              : encoding === 'gzip'
                ? gunzipSync(wire)
                : wire;
        done({
          status: response.statusCode ?? 0,
          headers: response.headers,
          text: plain.toString('utf8'),
          wireBytes: wire.length,
        });
      });
    });
    sent.on('error', fail);
    sent.end();
  });

describe('serveStatic', () => {
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.8', 'gzip'],
    ['', undefined],
    ['identity', undefined],
  ])('answers Accept-Encoding "%s" with %s, the same text either way', async (accept, encoding) => {
    const reply = await get(BUNDLE, accept ? { 'Accept-Encoding': accept } : {});
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBe(encoding);
    expect(reply.headers.vary).toBe('Accept-Encoding');
    expect(reply.text).toBe(SCRIPT);
    expect(Number(reply.headers['content-length'])).toBe(reply.wireBytes);
    if (encoding) expect(reply.wireBytes).toBeLessThan(SCRIPT.length / 10);
  });

  it('sends pictures as they are', async () => {
    const reply = await get(LOGO, { 'Accept-Encoding': 'gzip, br' });
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.wireBytes).toBe(PICTURE.length);
  });

  // The URL parser resolves both `/../` and `/%2e%2e/` at the top, leaving
  // `/vorby-static-outside.txt`; no such file is in the root, so the page comes back.
  it.each([
    [BUNDLE, IMMUTABLE, SCRIPT],
    [LOGO, IMMUTABLE, undefined],
    ['/', 'no-cache', PAGE],
    ['/index.html', 'no-cache', PAGE],
    // The app's own routes come back as the page, so a reload of a deep link works.
    ['/home', 'no-cache', PAGE],
    ['/favicon.ico', 'no-cache', 'icon'],
    ['/../vorby-static-outside.txt', 'no-cache', PAGE],
    ['/%2e%2e/vorby-static-outside.txt', 'no-cache', PAGE],
  ])('%s is kept by the browser as "%s"', async (path, cacheControl, text) => {
    const reply = await get(path, { 'Accept-Encoding': 'gzip' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
    if (text !== undefined) expect(reply.text).toBe(text);
  });

  it('answers a repeated request for an unchanged file with 304, and a changed one in full', async () => {
    // The tag holds size, modification time and encoding, so the repeat must ask for the same
    // encoding to match.
    const first = await get('/index.html', { 'Accept-Encoding': 'br' });
    const again = await get('/index.html', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.wireBytes).toBe(0);

    const rebuilt = PAGE.replace('root', 'app-root');
    writeFileSync(join(root, 'index.html'), rebuilt);
    // Moves the modification time well past the first write's, so the tag and the cached body are
    // out of date however coarse the file system's clock is.
    utimesSync(join(root, 'index.html'), new Date(), new Date(Date.now() + 5000));
    const changed = await get('/index.html', {
      'Accept-Encoding': 'br',
      'If-None-Match': String(first.headers.etag),
    });
    expect(changed.status).toBe(200);
    expect(changed.text).toBe(rebuilt);
  });

  it("sends the headers the build's _headers names, and never the file itself", async () => {
    const page = await get('/home', { 'Accept-Encoding': 'br' });
    expect(page.headers).toMatchObject({
      'content-security-policy': "default-src 'self'; frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
    });
    expect(page.headers['x-asset']).toBeUndefined();
    const picture = await get(LOGO);
    expect(picture.headers).toMatchObject({
      'x-content-type-options': 'nosniff',
      'x-asset': 'yes',
    });
    expect((await get('/_headers')).text).toMatch(/^<!DOCTYPE html>/);

    // A rebuild's headers are sent from its first answer on.
    writeFileSync(
      join(root, '_headers'),
      '/*\n  X-Content-Type-Options: nosniff\n  X-Rebuilt: 1\n',
    );
    // The parsed rules are kept until this file's modification time differs, so the rewrite must
    // carry a new one.
    utimesSync(join(root, '_headers'), new Date(), new Date(Date.now() + 5000));
    const rebuilt = await get('/');
    expect(rebuilt.headers['x-rebuilt']).toBe('1');
    // The new rules replace the old set whole; a header dropped from the file is no longer sent.
    expect(rebuilt.headers['content-security-policy']).toBeUndefined();
  });

  // HEAD goes the same way as GET up to the body, whereas POST is turned away before any file is
  // looked up.
  it.each([
    ['HEAD', 200],
    ['POST', 405],
  ])('answers %s with %d and no body', async (method, status) => {
    const reply = await get(BUNDLE, { 'Accept-Encoding': 'br' }, method);
    expect(reply.status).toBe(status);
    expect(reply.wireBytes).toBe(0);
  });

  // Decoding these paths throws; the server then skips the file lookup and falls back to
  // index.html.
  it.each(['/%E0%A4%A', '/%', '/playlist/%E0%A4%A'])(
    'answers %s, which is not valid percent-encoding, with the page',
    async (path) => {
      const reply = await get(path, {});
      expect(reply.status).toBe(200);
      // The page as it stands (a test above rebuilt it).
      expect(reply.text).toMatch(/^<!DOCTYPE html>/);
      expect(reply.headers['cache-control']).toBe('no-cache');
    },
  );
});

describe('pickEncoding', () => {
  // A name's own weight beats `*`: in `br;q=0, *` brotli stays at 0 while gzip takes the star's 1.
  // With `*` alone both get 1, and brotli is tried first.
  it.each([
    [undefined, 'identity'],
    ['br', 'br'],
    ['gzip, br', 'br'],
    ['GZIP', 'gzip'],
    ['*', 'br'],
    ['*;q=0', 'identity'],
    ['br;q=0, *', 'gzip'],
    ['deflate', 'identity'],
  ])('%s -> %s', (header, encoding) => {
    expect(pickEncoding(header)).toBe(encoding);
  });
});
