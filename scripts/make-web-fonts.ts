// Makes the browser's text faces (src/assets/fonts/*.woff2): the app's two Roboto Condensed
// faces cut down to Latin, Portuguese's accents included, as WOFF2. Phones keep the full TTF
// faces of the font package. The WOFF2 files are committed; after changing the faces or the
// characters, run
//   npm i --no-save subset-font@2.9.0 && npx tsx scripts/make-web-fonts.ts
// (subset-font is harfbuzz's subsetter built to WebAssembly; it is not a dependency of the app).
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const root = path.join(__dirname, '..');
const FACES = ['400Regular', '700Bold'].map((weight) => ({
  from: path.join(
    root,
    'node_modules/@expo-google-fonts/roboto-condensed',
    weight,
    `RobotoCondensed_${weight}.ttf`,
  ),
  to: path.join(root, 'src/assets/fonts', `RobotoCondensed_${weight}.woff2`),
}));

/**
 * The Latin block as web fonts serve it: ASCII and Latin-1 (every accent Portuguese writes:
 * á â ã à ç é ê í ó ô õ ú ü), typographic punctuation, the euro sign. A character outside it
 * (a song title in another script) is drawn by the browser's own fallback face.
 */
const RANGES: [number, number][] = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x0304, 0x0304],
  [0x0308, 0x0308],
  [0x0329, 0x0329],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

const characters = RANGES.flatMap(([first, last]) =>
  Array.from({ length: last - first + 1 }, (_, i) => String.fromCodePoint(first + i)),
).join('');

type SubsetFont = (
  font: Buffer,
  text: string,
  options: { targetFormat: 'woff2' },
) => Promise<Buffer>;

async function main() {
  let subsetFont: SubsetFont;
  try {
    // Named through a variable: the type checker must not look for a package that is not there.
    const name = 'subset-font';
    subsetFont = module.require(name) as SubsetFont;
  } catch {
    throw new Error('subset-font is not installed: npm i --no-save subset-font@2.9.0');
  }
  for (const { from, to } of FACES) {
    const full = readFileSync(from);
    const subset = await subsetFont(full, characters, { targetFormat: 'woff2' });
    writeFileSync(to, subset);
    console.log(
      `${path.relative(root, to)}: ${(subset.length / 1024).toFixed(1)} KB (TTF ${(full.length / 1024).toFixed(1)} KB)`,
    );
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
