// Finishing touches to the exported web page that Metro's export cannot make itself, because
// they name files by the content hashes it only knows once it has written them.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';

/**
 * The text faces the app waits for before it draws anything (see the app's restore gate).
 * Preloading them lets the browser fetch them beside the bundle instead of after it has run.
 */
export const PRELOADED_FACES = ['RobotoCondensed_400Regular', 'RobotoCondensed_700Bold'];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The exported file of each face, as a path from the site's root ("/assets/…"). */
export async function faceUrls(distDir: string): Promise<string[]> {
  const files = await filesUnder(join(distDir, 'assets'));
  return PRELOADED_FACES.map((face) => {
    const pattern = new RegExp(`[\\\\/]${face}\\.[0-9a-f]+\\.ttf$`);
    const file = files.find((path) => pattern.test(path));
    if (!file) throw new Error(`The web build has no font file for ${face}`);
    return `/${relative(distDir, file).split(sep).join('/')}`;
  });
}

const MARK = 'data-vorby-preload';

/**
 * Adds a font preload for each face to the exported index.html's head. Fonts are
 * always fetched in CORS mode, so the preload says `crossorigin` or the browser fetches twice.
 * Running it again on the same build changes nothing.
 */
export async function preloadFonts(distDir: string): Promise<string[]> {
  const page = join(distDir, 'index.html');
  const urls = await faceUrls(distDir);
  const html = (await readFile(page, 'utf8')).replace(
    new RegExp(`(?:\\s*<link [^>]*${MARK}[^>]*>)+\\s*(?=</head>)`, 'gi'),
    '',
  );
  const links = urls
    .map(
      (href) =>
        `\n    <link rel="preload" href="${href}" as="font" type="font/ttf" crossorigin ${MARK} />`,
    )
    .join('');
  if (!/<\/head>/i.test(html)) throw new Error(`${page} has no </head>`);
  await writeFile(
    page,
    html.replace(/<\/head>/i, (end) => `${links}\n  ${end}`),
  );
  return urls;
}

if (require.main === module) {
  const distDir = process.argv[2] ?? 'dist';
  preloadFonts(distDir).then(
    (urls) => console.log(`${distDir}/index.html preloads ${urls.join(', ')}`),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
