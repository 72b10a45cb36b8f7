// The web build's own server, as a phone browser would meet it on a real host: compressed
// answers, hashed files cached for good, the page itself checked again at every load, and the
// headers the build's `_headers` file names, as static hosts send them.
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { basename, extname, join, normalize, resolve, sep } from 'node:path';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
import { promisify } from 'node:util';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.txt': 'text/plain; charset=utf-8',
};

// Already-compressed formats (pictures, woff/woff2, mp3) gain nothing from a second pass.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);

/** Exported files whose names carry their content hash: Metro's bundles and assets. */
const HASHED_NAME = /[.-][0-9a-f]{20,}\.[a-z0-9]+$/i;

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export type Encoding = 'br' | 'gzip' | 'identity';

/**
 * The encoding to answer with, by the client's Accept-Encoding: brotli before gzip, and
 * nothing the client gave a weight of 0 (a `*` stands for any encoding it did not name).
 */
export function pickEncoding(header: string | undefined): Encoding {
  const weights = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name, Number.isNaN(weight) ? 0 : weight);
  }
  const accepts = (name: string) => (weights.get(name) ?? weights.get('*') ?? 0) > 0;
  if (accepts('br')) return 'br';
  if (accepts('gzip')) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

const compress = (body: Buffer, encoding: Encoding, type: string): Promise<Buffer> => {
  if (encoding === 'gzip') return gzipped(body, { level: 9 });
  return brotli(body, {
    params: {
      [zlib.BROTLI_PARAM_MODE]: type.startsWith('font/')
        ? zlib.BROTLI_MODE_FONT
        : zlib.BROTLI_MODE_TEXT,
      // Near the best ratio at a fraction of the time of 11, which matters for the first load
      // of a multi-megabyte bundle.
      [zlib.BROTLI_PARAM_QUALITY]: 9,
      [zlib.BROTLI_PARAM_SIZE_HINT]: body.length,
    },
  });
};

/** The rules of a `_headers` file: each path (ending in * for every path under it) and its headers. */
export type HeaderRules = { path: string; headers: [string, string][] }[];

export function parseHeaderRules(text: string): HeaderRules {
  const rules: HeaderRules = [];
  for (const line of text.split(/\r?\n/)) {
    if (!line.trim() || line.trim().startsWith('#')) continue;
    if (!/^\s/.test(line)) {
      rules.push({ path: line.trim(), headers: [] });
      continue;
    }
    const colon = line.indexOf(':');
    const rule = rules.at(-1);
    if (rule && colon > 0)
      rule.headers.push([line.slice(0, colon).trim(), line.slice(colon + 1).trim()]);
  }
  return rules;
}

const ruleMatches = (rule: string, pathname: string) =>
  rule.endsWith('*') ? pathname.startsWith(rule.slice(0, -1)) : pathname === rule;

const HEADERS_FILE = '_headers';

interface CachedFile {
  mtimeMs: number;
  size: number;
  bodies: Map<Encoding, Promise<Buffer>>;
}

const fileStat = (path: string) =>
  stat(path).then(
    (s) => (s.isFile() ? s : undefined),
    () => undefined,
  );

/**
 * Serves the exported app; any other path gets index.html, so /home works on reload. Each
 * file is read and compressed once per encoding (again only when it changes on disk).
 */
export function serveStatic(root: string): Server {
  const base = resolve(root);
  const cache = new Map<string, CachedFile>();
  let rules: { mtimeMs: number; rules: HeaderRules } | null = null;

  /** The headers `_headers` gives a path; read again whenever the file changes. */
  const headerRulesFor = async (pathname: string): Promise<[string, string][]> => {
    const file = join(base, HEADERS_FILE);
    const stats = await fileStat(file);
    if (!stats) return [];
    if (rules?.mtimeMs !== stats.mtimeMs) {
      rules = { mtimeMs: stats.mtimeMs, rules: parseHeaderRules(await readFile(file, 'utf8')) };
    }
    return rules.rules
      .filter((rule) => ruleMatches(rule.path, pathname))
      .flatMap((rule) => rule.headers);
  };

  const body = (file: string, size: number, mtimeMs: number, encoding: Encoding, type: string) => {
    let entry = cache.get(file);
    if (!entry || entry.mtimeMs !== mtimeMs || entry.size !== size) {
      entry = { mtimeMs, size, bodies: new Map() };
      cache.set(file, entry);
    }
    let pending = entry.bodies.get(encoding);
    if (!pending) {
      const raw = entry.bodies.get('identity') ?? readFile(file);
      if (!entry.bodies.has('identity')) entry.bodies.set('identity', raw);
      pending =
        encoding === 'identity' ? raw : raw.then((bytes) => compress(bytes, encoding, type));
      entry.bodies.set(encoding, pending);
      // A failed read or compression is tried again at the next request.
      const bodies = entry.bodies;
      pending.catch(() => bodies.clear());
    }
    return pending;
  };

  const locate = async (request: IncomingMessage) => {
    let pathname: string | undefined;
    try {
      pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      // Not valid percent-encoding: no file has that name, and the app tells the listener so.
      pathname = undefined;
    }
    // The host's own settings are no file of the site.
    if (pathname !== undefined && pathname !== `/${HEADERS_FILE}`) {
      const candidate = normalize(join(base, pathname));
      const inside = candidate === base || candidate.startsWith(base + sep);
      const found = inside ? await fileStat(candidate) : undefined;
      if (found) return { file: candidate, stats: found };
    }
    const index = join(base, 'index.html');
    const stats = await fileStat(index);
    return stats ? { file: index, stats } : undefined;
  };

  return createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405).end();
      return;
    }
    let located: Awaited<ReturnType<typeof locate>>;
    try {
      located = await locate(request);
    } catch {
      response.writeHead(400).end();
      return;
    }
    if (!located) {
      response.writeHead(404).end();
      return;
    }
    const { file, stats } = located;
    const extension = extname(file).toLowerCase();
    const type = CONTENT_TYPES[extension] ?? 'application/octet-stream';
    const encoding = COMPRESSIBLE.has(extension)
      ? pickEncoding(request.headers['accept-encoding'])
      : 'identity';
    const tag = `"${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}-${encoding}"`;
    let ruled: [string, string][];
    try {
      ruled = await headerRulesFor(new URL(request.url ?? '/', 'http://x').pathname);
    } catch {
      // Never an answer without the headers the site asks for.
      response.writeHead(500).end();
      return;
    }
    const headers: Record<string, string> = {
      ...Object.fromEntries(ruled),
      'Content-Type': type,
      // Hashed names change with their content, so they never need asking again; anything
      // else (the page above all) is checked at every load, so a rebuild shows at once.
      'Cache-Control': HASHED_NAME.test(basename(file)) ? IMMUTABLE : 'no-cache',
      ETag: tag,
      Vary: 'Accept-Encoding',
    };
    if (request.headers['if-none-match'] === tag) {
      response.writeHead(304, headers).end();
      return;
    }
    let bytes: Buffer;
    try {
      bytes = await body(file, stats.size, stats.mtimeMs, encoding, type);
    } catch {
      response.writeHead(500).end();
      return;
    }
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    headers['Content-Length'] = String(bytes.length);
    response.writeHead(200, headers);
    response.end(request.method === 'HEAD' ? undefined : bytes);
  });
}
