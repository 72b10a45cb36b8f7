// Finishing touches to the exported web page that Metro's export cannot make itself, because
// they name files by the content hashes it only knows once it has written them.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { addContentSecurityPolicy } from './web/contentSecurity';
import { en } from '../src/i18n/en';
import { ptBR } from '../src/i18n/ptBR';
import { CENTRED_LOGO_SIZE } from '../src/theme/logo';
import { ThemeConstants } from '../src/theme/ThemeConstants';
import { fallbackFace } from '../src/theme/textFace.web';

/**
 * The text faces the app draws with, each under the family name the app's restore gate loads it
 * as, and the system face that stands in for it until it has come: scaled so that a line takes
 * the same width on average and exactly the same height (Roboto Condensed: 2048 units an em,
 * ascender 1900, descender 500, no line gap; the widths measured in Chromium on a line of the
 * app's own words against Liberation Sans, which is Arial's width glyph for glyph).
 */
export const TEXT_FACE_FILES = [
  { file: 'RobotoCondensed_400Regular', weight: 'Regular', sizeAdjust: 0.8847 },
  { file: 'RobotoCondensed_700Bold', weight: 'Bold', sizeAdjust: 0.8407 },
] as const;

const FAMILY = ThemeConstants.LIGHT.fontFamily;
const FACE_ASCENT = 1900 / 2048;
const FACE_DESCENT = 500 / 2048;

/** The stand-ins, by the names a system has its Arial-wide face under. */
const STAND_IN_SOURCES: Record<(typeof TEXT_FACE_FILES)[number]['weight'], string[]> = {
  Regular: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Helvetica', 'Arimo'],
  Bold: [
    'Arial Bold',
    'Arial-BoldMT',
    'Liberation Sans Bold',
    'LiberationSans-Bold',
    'Helvetica Bold',
    'Arimo Bold',
  ],
};

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The exported file of each face, as a path from the site's root ("/assets/…"). */
export async function faceUrls(distDir: string): Promise<string[]> {
  const files = await filesUnder(join(distDir, 'assets'));
  return TEXT_FACE_FILES.map(({ file: face }) => {
    const pattern = new RegExp(`[\\\\/]${face}\\.[0-9a-f]+\\.woff2$`);
    const file = files.find((path) => pattern.test(path));
    if (!file) throw new Error(`The web build has no font file for ${face}`);
    return `/${relative(distDir, file).split(sep).join('/')}`;
  });
}

const MARK = 'data-vorby-faces';

// expo-font keeps the faces it has declared in a style element of this id, and counts a family
// declared there as loaded: the restore gate then opens at its first draw. There each face is
// declared for one character no text has, so nothing is fetched for it and the text is drawn in
// its stand-in. The faces themselves are declared in a style element switched off until the app
// switches it on once its first screen is up (`showTextFaces`): the browser then fetches each
// face and draws the text in it, in place ("swap"). Neither the faces' bytes nor their decoding
// stand in the way of the first screen.
const EXPO_FONTS_ID = 'expo-generated-fonts';
const FACES_ID = 'vorby-text-faces';

const percent = (value: number) => `${(100 * value).toFixed(2)}%`;

const faceRule = (family: string, href: string, extra = '') =>
  `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:swap${extra}}`;

function standInRule({ weight, sizeAdjust }: (typeof TEXT_FACE_FILES)[number]) {
  const sources = STAND_IN_SOURCES[weight].map((name) => `local(${JSON.stringify(name)})`);
  return (
    `@font-face{font-family:${JSON.stringify(fallbackFace(FAMILY, weight))};src:${sources.join(',')};` +
    `size-adjust:${percent(sizeAdjust)};ascent-override:${percent(FACE_ASCENT / sizeAdjust)};` +
    `descent-override:${percent(FACE_DESCENT / sizeAdjust)};line-gap-override:0%}`
  );
}

/** What the page's head gets: each face's stand-in, its placeholder, and the face itself. */
function faceTags(urls: string[]) {
  const family = (face: (typeof TEXT_FACE_FILES)[number]) => `${FAMILY}-${face.weight}`;
  const placeholders = TEXT_FACE_FILES.map(
    (face, index) =>
      standInRule(face) + faceRule(family(face), urls[index], ';unicode-range:U+10FFFF'),
  );
  const faces = TEXT_FACE_FILES.map((face, index) => faceRule(family(face), urls[index]));
  return [
    `<style id="${EXPO_FONTS_ID}" ${MARK}>${placeholders.join('')}</style>`,
    `<style id="${FACES_ID}" media="not all" ${MARK}>${faces.join('')}</style>`,
  ];
}

/**
 * Declares the faces in the exported index.html's head (see `faceTags`). Running it again on
 * the same build changes nothing .
 */
export async function declareFaces(distDir: string): Promise<string[]> {
  const page = join(distDir, 'index.html');
  const urls = await faceUrls(distDir);
  const html = (await readFile(page, 'utf8')).replace(
    new RegExp(
      `\\s*(?:<link [^>]*${MARK}[^>]*>|<(style|script) [^>]*${MARK}[^>]*>[\\s\\S]*?</\\1>)`,
      'gi',
    ),
    '',
  );
  if (!/<\/head>/i.test(html)) throw new Error(`${page} has no </head>`);
  const tags = faceTags(urls)
    .map((tag) => `\n    ${tag}`)
    .join('');
  await writeFile(
    page,
    html.replace(/<\/head>/i, (end) => `${tags}\n  ${end}`),
  );
  return urls;
}

/**
 * The page's word to a browser without JavaScript, in both of the app's languages: before the
 * app runs nothing knows which one the listener reads.
 */
export async function describeWithoutScript(distDir: string): Promise<void> {
  const page = join(distDir, 'index.html');
  const key = 'Ative o JavaScript para usar o Vorby.';
  const text = `<noscript><p lang="en">${en[key]}</p><p lang="pt-BR">${ptBR[key]}</p></noscript>`;
  const html = await readFile(page, 'utf8');
  await writeFile(page, html.replace(/<noscript>[\s\S]*?<\/noscript>/i, text));
}

const SPLASH_MARK = 'data-vorby-splash';

// The phone's splash, logo on black, drawn by the page itself from its first bytes: the bundle
// takes long on a slow line, and a blank page looks broken. The logo (a ring round a "V" with its
// dot, white) is drawn in the page's own markup, so the splash fetches nothing that would share
// the line with the start-up script; React replaces the whole of #root with the app's first draw.
const splashStyle =
  // No margin before the app's own styles come: the logo would sit 8 px lower than the app's.
  `html,body{background:#000;margin:0}` +
  `#vorby-splash{flex:1;display:flex;align-items:center;justify-content:center;background:#000}` +
  `#vorby-splash svg{width:${CENTRED_LOGO_SIZE}px;height:${CENTRED_LOGO_SIZE}px}`;

const SPLASH_LOGO =
  '<svg viewBox="0 0 512 512" role="img" aria-label="Vorby">' +
  '<g fill="none" stroke="#fff" stroke-linecap="round" stroke-linejoin="round">' +
  '<circle cx="256" cy="256" r="222" stroke-width="32"/>' +
  '<path d="M152 160 256 352 360 160" stroke-width="46"/></g>' +
  '<circle cx="256" cy="150" r="20" fill="#fff"/></svg>';

/** Puts the splash into the exported index.html; running it again changes nothing. */
export async function addSplash(distDir: string): Promise<void> {
  const page = join(distDir, 'index.html');
  const html = (await readFile(page, 'utf8'))
    .replace(new RegExp(`\\s*<style [^>]*${SPLASH_MARK}[^>]*>[\\s\\S]*?</style>`, 'gi'), '')
    .replace(/(<div id="root">)[\s\S]*?(<\/div>\s*<script)/i, '$1</div>\n  <script');
  if (!/<div id="root"><\/div>/i.test(html)) throw new Error(`${page} has no empty #root`);
  const style = `<style ${SPLASH_MARK}>${splashStyle}</style>`;
  const splash = `<div id="vorby-splash" ${SPLASH_MARK}>${SPLASH_LOGO}</div>`;
  await writeFile(
    page,
    html
      .replace(/<head[^>]*>/i, (head) => `${head}\n    ${style}`)
      .replace(/<div id="root"><\/div>/i, `<div id="root">${splash}</div>`),
  );
}

if (require.main === module) {
  const distDir = process.argv[2] ?? 'dist';
  declareFaces(distDir)
    .then(async (urls) => {
      await describeWithoutScript(distDir);
      await addSplash(distDir);
      await addContentSecurityPolicy(distDir, process.env);
      return urls;
    })
    .then(
      (urls) => console.log(`${distDir}/index.html declares ${urls.join(', ')}`),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
}
