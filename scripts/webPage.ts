// Finishing touches to the exported web page that Metro's export cannot make itself, because
// they name files by the content hashes it only knows once it has written them.
import { readdir, readFile, writeFile } from 'node:fs/promises';
import { join, relative, sep } from 'node:path';
import { addContentSecurityPolicy } from './web/contentSecurity';
import { en } from '../src/i18n/en';
import { ptBR } from '../src/i18n/ptBR';
import { CENTRED_LOGO_SIZE } from '../src/theme/logo';

/**
 * The text faces the app draws with, each under the family name the app's restore gate loads it
 * as. Preloading them lets the browser fetch them beside the bundle instead of after it has run.
 */
export const PRELOADED_FACES = [
  { file: 'RobotoCondensed_400Regular', family: 'RobotoCondensed-Regular' },
  { file: 'RobotoCondensed_700Bold', family: 'RobotoCondensed-Bold' },
];

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** The exported file of each face, as a path from the site's root ("/assets/…"). */
export async function faceUrls(distDir: string): Promise<string[]> {
  const files = await filesUnder(join(distDir, 'assets'));
  return PRELOADED_FACES.map(({ file: face }) => {
    const pattern = new RegExp(`[\\\\/]${face}\\.[0-9a-f]+\\.woff2$`);
    const file = files.find((path) => pattern.test(path));
    if (!file) throw new Error(`The web build has no font file for ${face}`);
    return `/${relative(distDir, file).split(sep).join('/')}`;
  });
}

const MARK = 'data-vorby-preload';

// expo-font keeps the faces it has declared in a style element of this id, and counts a family
// declared there as loaded: the restore gate then opens at its first draw instead of after the
// faces have been declared and observed at run time. Same display as expo-font's own, so it
// declares nothing twice; the page starts decoding the faces while the bundle still loads, so
// the first screen is drawn in them (no fallback face is shown first).
const EXPO_FONTS_ID = 'expo-generated-fonts';

const faceRule = (family: string, href: string) =>
  `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(href)});font-display:auto}`;

/** What the page's head gets: a preload, a declaration and an early load of each face. */
function faceTags(urls: string[]) {
  const preloads = urls.map(
    (href) =>
      `<link rel="preload" href="${href}" as="font" type="font/woff2" crossorigin ${MARK} />`,
  );
  const rules = PRELOADED_FACES.map(({ family }, index) => faceRule(family, urls[index]));
  // A face the network refuses is no page error: the system face stands in for it.
  const loads = PRELOADED_FACES.map(
    ({ family }) =>
      `document.fonts.load(${JSON.stringify(`1em ${JSON.stringify(family)}`)}).catch(function () {});`,
  );
  return [
    ...preloads,
    `<style id="${EXPO_FONTS_ID}" ${MARK}>${rules.join('')}</style>`,
    `<script ${MARK}>if (document.fonts) { ${loads.join(' ')} }</script>`,
  ];
}

/**
 * Adds the faces to the exported index.html's head (see `faceTags`). Fonts are always fetched
 * in CORS mode, so the preload says `crossorigin` or the browser fetches twice. Running it again
 * on the same build changes nothing.
 */
export async function preloadFonts(distDir: string): Promise<string[]> {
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
// takes long on a slow line, and a blank white page looks broken. The logo is the app's own
// exported file; React replaces the whole of #root with the app's first draw.
const splashStyle =
  // No margin before the app's own styles come: the logo would sit 8 px lower than the app's.
  `html,body{background:#000;margin:0}` +
  `#vorby-splash{flex:1;display:flex;align-items:center;justify-content:center;background:#000}` +
  `#vorby-splash img{width:${CENTRED_LOGO_SIZE}px;height:auto}`;

/** Puts the splash into the exported index.html; running it again changes nothing. */
export async function addSplash(distDir: string): Promise<string> {
  const page = join(distDir, 'index.html');
  const logo = (await filesUnder(join(distDir, 'assets'))).find((path) =>
    /[\\/]white-logo\.[0-9a-f]+\.png$/.test(path),
  );
  if (!logo) throw new Error('The web build has no white-logo picture');
  const href = `/${relative(distDir, logo).split(sep).join('/')}`;
  const html = (await readFile(page, 'utf8'))
    .replace(new RegExp(`\\s*<style [^>]*${SPLASH_MARK}[^>]*>[\\s\\S]*?</style>`, 'gi'), '')
    .replace(/(<div id="root">)[\s\S]*?(<\/div>\s*<script)/i, '$1</div>\n  <script');
  if (!/<div id="root"><\/div>/i.test(html)) throw new Error(`${page} has no empty #root`);
  const style = `<style ${SPLASH_MARK}>${splashStyle}</style>`;
  const splash =
    `<div id="vorby-splash" ${SPLASH_MARK}>` +
    `<img src="${href}" alt="Vorby" fetchpriority="high" /></div>`;
  await writeFile(
    page,
    html
      .replace(/<head[^>]*>/i, (head) => `${head}\n    ${style}`)
      .replace(/<div id="root"><\/div>/i, `<div id="root">${splash}</div>`),
  );
  return href;
}

if (require.main === module) {
  const distDir = process.argv[2] ?? 'dist';
  preloadFonts(distDir)
    .then(async (urls) => {
      await describeWithoutScript(distDir);
      await addSplash(distDir);
      await addContentSecurityPolicy(distDir, process.env);
      return urls;
    })
    .then(
      (urls) => console.log(`${distDir}/index.html preloads ${urls.join(', ')}`),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
}
