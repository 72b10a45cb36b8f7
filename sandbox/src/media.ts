import { deflateSync } from 'node:zlib';
import { createMp3Encoder } from 'wasm-media-encoders';
import { hashText, seededRandom } from './random';

// ---- Pictures: small PNGs drawn from a seed (a two-colour gradient with a disc). ----

const CRC_TABLE = (() => {
  // Holds the CRC-32 remainder of each byte value, worked out bit by bit here so that `crc32` can
  // take a whole byte per step.
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n += 1) {
    let c = n;
    for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(data: Buffer) {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  // Bitwise operators give signed numbers; `>>> 0` makes the result unsigned, since
  // `writeUInt32BE` throws on a negative one.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // PNG's checksum covers the type and the data but not the length, so these two are joined first.
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function hslToRgb(h: number, s: number, l: number): [number, number, number] {
  const a = s * Math.min(l, 1 - l);
  const f = (n: number) => {
    const k = (n + h / 30) % 12;
    return Math.round(255 * (l - a * Math.max(-1, Math.min(k - 3, 9 - k, 1))));
  };
  return [f(0), f(8), f(4)];
}

export function drawPicture(seedText: string, size: number): Buffer {
  const random = seededRandom(hashText(seedText));
  const hue = random() * 360;
  const from = hslToRgb(hue, 0.65, 0.35);
  const to = hslToRgb((hue + 60 + random() * 120) % 360, 0.7, 0.6);
  const disc = hslToRgb((hue + 180) % 360, 0.55, 0.85);
  const cx = size * (0.3 + random() * 0.4);
  const cy = size * (0.3 + random() * 0.4);
  const radius = size * (0.12 + random() * 0.16);
  // Three bytes a pixel plus one leading filter byte: a size of 64 gives rows of 193 bytes.
  const rowBytes = size * 3 + 1;
  const raw = Buffer.alloc(rowBytes * size);
  for (let y = 0; y < size; y += 1) {
    raw[y * rowBytes] = 0;
    for (let x = 0; x < size; x += 1) {
      const t = (x + y) / (2 * size);
      const inDisc = (x - cx) ** 2 + (y - cy) ** 2 <= radius ** 2;
      const offset = y * rowBytes + 1 + x * 3;
      for (let c = 0; c < 3; c += 1) {
        raw[offset + c] = inDisc ? disc[c] : Math.round(from[c] + (to[c] - from[c]) * t);
      }
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// ---- Previews: a short looping phrase of tones, different for every track. ----

// MP3, as Spotify's previews are, at about their rate: a browser starts an MP3 after its first
// few kilobytes, where it holds back a WAV of the same length until half of it has come.
const SAMPLE_RATE = 22050;
const PREVIEW_KBPS = 96;
export const PREVIEW_SECONDS = 3;
const PENTATONIC = [0, 2, 4, 7, 9, 12, 14, 16];

let mp3Encoder: ReturnType<typeof createMp3Encoder> | undefined;

/** A track's phrase, `seconds` long, as an MP3. */
export async function renderPreview(seedText: string, seconds = PREVIEW_SECONDS): Promise<Buffer> {
  const random = seededRandom(hashText(seedText));
  const root = 196 * 2 ** (Math.floor(random() * 12) / 12);
  const notes = Array.from(
    { length: 6 },
    () => PENTATONIC[Math.floor(random() * PENTATONIC.length)],
  );
  const brightness = 0.2 + random() * 0.5;
  const samples = SAMPLE_RATE * seconds;
  const noteLength = samples / notes.length;
  const data = new Float32Array(samples);
  for (let i = 0; i < samples; i += 1) {
    const note = Math.floor(i / noteLength);
    const frequency = root * 2 ** (notes[note] / 12);
    const inNote = (i - note * noteLength) / noteLength;
    const envelope = Math.min(1, inNote * 20) * (1 - inNote) ** 0.6;
    const time = i / SAMPLE_RATE;
    const wave =
      Math.sin(2 * Math.PI * frequency * time) +
      brightness * Math.sin(4 * Math.PI * frequency * time);
    data[i] = (wave * envelope * 9000) / 32768;
  }
  const encoder = await (mp3Encoder ??= createMp3Encoder());
  // One clip at a time: nothing awaits between these three calls.
  encoder.configure({ sampleRate: SAMPLE_RATE, channels: 1, bitrate: PREVIEW_KBPS });
  const body = Buffer.from(encoder.encode([data]));
  return Buffer.concat([body, Buffer.from(encoder.finalize())]);
}

/** Keeps rendered media: covers and clips are asked for again at every card. */
export function memoize<T>(render: (key: string) => T, limit = 2000) {
  const cache = new Map<string, T>();
  return (key: string) => {
    let value = cache.get(key);
    if (!value) {
      value = render(key);
      if (cache.size >= limit) cache.delete(cache.keys().next().value as string);
      cache.set(key, value);
    }
    return value;
  };
}
