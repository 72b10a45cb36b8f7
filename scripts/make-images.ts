// Renders the app's pictures (src/assets/images/) and its launcher icons (src/assets/app/) from
// the SVG drawings below, in Chromium. Run with `npx tsx scripts/make-images.ts [name…]` after
// changing a drawing (only the named ones, when names are given); the pictures are committed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Existing PNGs under this folder are overwritten on each run.
 */
const assets = path.join(__dirname, '..', 'src', 'assets');

// The mark: a ring around a "V" drawn as two sound-wave strokes meeting at a play point.
const mark = (color: string) => `
  <circle cx="256" cy="256" r="220" fill="none" stroke="${color}" stroke-width="34"/>
  <path d="M150 160 L256 360 L362 160" fill="none" stroke="${color}" stroke-width="44"
        stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="256" cy="150" r="22" fill="${color}"/>`;

/**
 * Fourteen wavy lines for the 720 by 1280 backgrounds. The seed only shifts the heights of the
 * waves, so two backgrounds differ while a rerun draws the same picture.
 */
const waves = (seed: number, color: string) =>
  Array.from({ length: 14 }, (_, i) => {
    // Runs from 200 to 1240 (200 + 13 * 80), inside the 1280 height.
    const y = 200 + i * 80;
    // Between 40 and 99. With seed 3 the first three lines get 43, 80 and 57.
    const a = 40 + ((i * 37 + seed) % 60);
    // The path starts at x -20 and ends at 760, so the line's ends fall outside a picture 720
    // wide. Opacity cycles through 0.08, 0.12, 0.16 and 0.20.
    return `<path d="M-20 ${y} C 180 ${y - a}, 360 ${y + a}, 540 ${y} S 900 ${y - a}, 760 ${y}"
      fill="none" stroke="${color}" stroke-opacity="${0.08 + (i % 4) * 0.04}" stroke-width="3"/>`;
  }).join('');

interface Drawing {
  width: number;
  height: number;
  svg: string;
  /** Folder under src/assets; pictures by default. */
  folder?: 'images' | 'app';
  /** Stores refuse launcher icons with any transparency. */
  opaque?: boolean;
  /**
   * A full-screen backdrop: WebP, a tenth of a PNG's weight, which a browser paints whole once it
   * has it instead of band by band down a slow line.
   */
  webp?: boolean;
}

// Gradients and thin strokes: nothing a listener would see is lost at this quality.
const WEBP_QUALITY = 0.8;

/** The mark drawn `size` units wide, centred on a square `canvas` units wide. */
const centredMark = (canvas: number, size: number, color: string) =>
  `<g transform="translate(${(canvas - size) / 2} ${(canvas - size) / 2}) scale(${size / 512})">${mark(color)}</g>`;

const drawings: Record<string, Drawing> = {
  logo: { width: 512, height: 512, svg: mark('#212121') },
  'white-logo': { width: 512, height: 512, svg: mark('#FFFFFF') },
  'user-placeholder': {
    width: 256,
    height: 256,
    svg: `<circle cx="128" cy="128" r="128" fill="#9E9E9E"/>
      <circle cx="128" cy="100" r="46" fill="#E0E0E0"/>
      <path d="M44 214 C 60 160, 196 160, 212 214 A 128 128 0 0 1 44 214 Z" fill="#E0E0E0"/>`,
  },
  'cover-placeholder': {
    width: 640,
    height: 640,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="#303030"/><stop offset="1" stop-color="#111"/></linearGradient></defs>
      <rect width="640" height="640" fill="url(#g)"/>
      <circle cx="320" cy="320" r="200" fill="none" stroke="#444" stroke-width="6"/>
      <circle cx="320" cy="320" r="140" fill="none" stroke="#3a3a3a" stroke-width="4"/>
      <path d="M290 220 L290 390 A 40 32 0 1 1 266 362 L266 200 L390 176 L390 350 A 40 32 0 1 1 366 322 L366 214 Z"
        fill="#777"/>`,
  },
  'login-background': {
    webp: true,
    width: 720,
    height: 1280,
    svg: `<defs><radialGradient id="g" cx="0.3" cy="0.25" r="1">
        <stop offset="0" stop-color="#1f3b2a"/><stop offset="0.55" stop-color="#0d0d0d"/><stop offset="1" stop-color="#000"/>
      </radialGradient></defs>
      <rect width="720" height="1280" fill="url(#g)"/>${waves(3, '#1DB954')}
      <circle cx="600" cy="1100" r="260" fill="none" stroke="#1DB954" stroke-opacity="0.12" stroke-width="2"/>
      <circle cx="600" cy="1100" r="200" fill="none" stroke="#1DB954" stroke-opacity="0.10" stroke-width="2"/>
      <circle cx="600" cy="1100" r="140" fill="none" stroke="#1DB954" stroke-opacity="0.08" stroke-width="2"/>`,
  },
  'genres-background': {
    webp: true,
    width: 720,
    height: 1280,
    svg: `<defs><linearGradient id="g" x1="0" y1="0" x2="0.4" y2="1">
        <stop offset="0" stop-color="#2b1d3a"/><stop offset="0.5" stop-color="#151022"/><stop offset="1" stop-color="#050505"/>
      </linearGradient></defs>
      <rect width="720" height="1280" fill="url(#g)"/>${waves(17, '#B388FF')}
      ${Array.from({ length: 24 }, (_, i) => {
        const x = 30 + i * 29;
        const h = 40 + ((i * 53) % 140);
        return `<rect x="${x}" y="${1280 - h}" width="16" height="${h}" rx="8" fill="#B388FF" fill-opacity="0.14"/>`;
      }).join('')}`,
  },
  // The launcher icon: the white mark on black, like the splash screen.
  icon: {
    width: 1024,
    height: 1024,
    folder: 'app',
    opaque: true,
    svg: `<rect width="1024" height="1024" fill="#000"/>${centredMark(1024, 680, '#FFFFFF')}`,
  },
  // Android's adaptive icon foreground over a black background (app.config.ts); the launcher
  // masks it to a shape that keeps only the middle 61%, so the mark stays inside that.
  'adaptive-icon': {
    width: 1024,
    height: 1024,
    folder: 'app',
    svg: centredMark(1024, 540, '#FFFFFF'),
  },
  'store-review': {
    width: 720,
    height: 480,
    svg: `<rect x="250" y="40" width="220" height="400" rx="30" fill="#212121"/>
      <rect x="266" y="80" width="188" height="320" rx="8" fill="#303030"/>
      <circle cx="360" cy="200" r="60" fill="none" stroke="#FFF" stroke-width="10"/>
      <path d="M330 175 L360 232 L390 175" fill="none" stroke="#FFF" stroke-width="12" stroke-linecap="round" stroke-linejoin="round"/>
      ${[0, 1, 2, 3, 4]
        .map((i) => {
          const cx = 160 + i * 100;
          const cy = 330 - (i === 2 ? 20 : 0);
          const pts = Array.from({ length: 10 }, (_, k) => {
            const r = k % 2 === 0 ? 34 : 15;
            const t = (Math.PI / 5) * k - Math.PI / 2;
            return `${cx + r * Math.cos(t)},${cy + r * Math.sin(t)}`;
          }).join(' ');
          return `<polygon points="${pts}" fill="#FFC107" stroke="#212121" stroke-width="4"/>`;
        })
        .join('')}`,
  },
};

async function main() {
  const executablePath =
    process.env.CHROMIUM_PATH ?? execFileSync('which', ['chromium']).toString().trim();
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--no-first-run'],
  });
  const page = await browser.newPage();
  const only = process.argv.slice(2);
  for (const [
    name,
    { width, height, svg, folder = 'images', opaque = false, webp = false },
  ] of Object.entries(drawings)) {
    if (only.length > 0 && !only.includes(name)) continue;
    const out = path.join(assets, folder);
    mkdirSync(out, { recursive: true });
    await page.setViewportSize({ width, height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">` +
        `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${svg}</svg>` +
        `</body></html>`,
    );
    if (webp) {
      const data = await page.evaluate(
        async ({ w, h, quality }) => {
          const image = new Image();
          image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(
            document.querySelector('svg')!.outerHTML,
          )}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = w;
          canvas.height = h;
          canvas.getContext('2d')!.drawImage(image, 0, 0);
          return canvas.toDataURL('image/webp', quality).split(',')[1];
        },
        { w: width, h: height, quality: WEBP_QUALITY },
      );
      writeFileSync(path.join(out, `${name}.webp`), Buffer.from(data, 'base64'));
      continue;
    }
    await page.screenshot({ path: path.join(out, `${name}.png`), omitBackground: !opaque });
  }
  await browser.close();
}

void main();
