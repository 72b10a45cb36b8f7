import { ARTIST_GENRE, GENRE_SYSTEM, MOOD_RATE, MOOD_WORD, NEW_RELEASE_SEED } from './artistGenres';
import GENRE_SEEDS from './genreSeeds.json';
import { pick, seededRandom, spotifyId, type Random } from './random';

export type PreviewKind = 'clip' | 'missing' | 'null' | 'null-text';

export interface CatalogArtist {
  id: string;
  name: string;
  /** 0 to 100, few artists high and most low, as on Spotify. */
  popularity: number;
  /** Spotify's genres for the artist, which its `genre:` search filter matches. */
  genres: string[];
  /** The recommendation seed the artist is filed under. */
  seed: string;
}

export interface CatalogAlbum {
  id: string;
  name: string;
  artistId: string;
  releaseDate: string;
  trackIds: string[];
}

export interface CatalogTrack {
  id: string;
  name: string;
  artistId: string;
  albumId: string;
  /** The recommendation seed the song is filed under (its artist's). */
  seed: string;
  durationMs: number;
  popularity: number;
  trackNumber: number;
  explicit: boolean;
  isrc: string;
  preview: PreviewKind;
}

export interface Catalog {
  genres: readonly string[];
  /**
   * Songs in the order they were made. The maps hold these same objects, so a change made through
   * one is seen through the others.
   */
  tracks: CatalogTrack[];
  trackById: Map<string, CatalogTrack>;
  artistById: Map<string, CatalogArtist>;
  albumById: Map<string, CatalogAlbum>;
  /** The songs filed under each recommendation seed. */
  tracksBySeed: Map<string, CatalogTrack[]>;
}

// A catalog as deep as a listener's appetite: about 27,000 songs over some 2,500 artists,
// 20 artists per seed, each with one to a handful of albums across the decades.
const ARTISTS_PER_SEED = 20;
const FIRST_YEAR = 1960;
/** A mood seed's artists carry its words in this share of their titles. */
const MOOD_ARTIST_RATE = 0.35;
/** An artist carries the genre Spotify gives most of its kind this often, else only related ones. */
const MAIN_GENRE_RATE = 0.85;

const ADJECTIVES = [
  'Neon',
  'Velvet',
  'Paper',
  'Golden',
  'Quiet',
  'Electric',
  'Hollow',
  'Silver',
  'Crimson',
  'Distant',
  'Broken',
  'Midnight',
  'Sunlit',
  'Restless',
  'Frozen',
  'Wild',
  'Gentle',
  'Lucky',
  'Salty',
  'Lonely',
  'Burning',
  'Secret',
  'Tiny',
  'Endless',
  'Amber',
  'Blue',
  'Copper',
  'Dusty',
  'Faded',
  'Glass',
  'Honey',
  'Ivory',
  'Jade',
  'Marble',
  'Northern',
  'Open',
  'Pale',
  'Rusty',
  'Scarlet',
  'Slow',
  'Tender',
  'Violet',
  'Winter',
  'Young',
];
const NOUNS = [
  'Harbor',
  'Satellites',
  'Avenue',
  'Echoes',
  'Garden',
  'Horizon',
  'Lanterns',
  'River',
  'Postcards',
  'Signals',
  'Thunder',
  'Balcony',
  'Mirrors',
  'Orchard',
  'Radio',
  'Shadows',
  'Tides',
  'Windows',
  'Comets',
  'Sidewalks',
  'Fireflies',
  'Carnival',
  'Letters',
  'Dunes',
  'Anchors',
  'Bridges',
  'Candles',
  'Deserts',
  'Embers',
  'Feathers',
  'Glaciers',
  'Highways',
  'Islands',
  'Kites',
  'Meadows',
  'Oceans',
  'Pillows',
  'Rooftops',
  'Stations',
  'Trains',
  'Valleys',
  'Whispers',
];
const PLACES = [
  'Lisbon',
  'the Valley',
  'Salvador',
  'the North',
  'Midnight',
  'the Coast',
  'Recife',
  'August',
  'the City',
  'Tomorrow',
  'the Island',
  'Porto',
  'Summer',
  'the Hills',
  'Belém',
  'Yesterday',
];
const VERBS = [
  'Chasing',
  'Dancing with',
  'Waiting for',
  'Counting',
  'Painting',
  'Following',
  'Dreaming of',
  'Holding',
  'Finding',
  'Leaving',
  'Calling',
  'Catching',
];
const FIRST = [
  'Ana',
  'Bruno',
  'Caio',
  'Dora',
  'Elis',
  'Felipe',
  'Gal',
  'Hugo',
  'Iris',
  'Joana',
  'Kai',
  'Lia',
  'Marco',
  'Nina',
  'Otto',
  'Paula',
  'Rui',
  'Sofia',
  'Tom',
  'Vera',
  'Alice',
  'Beto',
  'Clara',
  'Davi',
  'Eva',
  'Flora',
  'Gil',
  'Helena',
  'Igor',
  'Julia',
  'Leo',
  'Maya',
  'Noel',
  'Olga',
  'Pedro',
  'Rosa',
  'Saul',
  'Tina',
  'Ugo',
  'Yara',
];
const LAST = [
  'Lume',
  'Moreno',
  'Vale',
  'Costa',
  'Brisa',
  'Sol',
  'Ferraz',
  'Ramos',
  'Prado',
  'Serra',
  'Luz',
  'Tavares',
  'Rocha',
  'Neves',
  'Amaral',
  'Barros',
  'Campos',
  'Dias',
  'Esteves',
  'Faria',
  'Gomes',
  'Lima',
  'Matos',
  'Nunes',
  'Pires',
  'Queiroz',
  'Reis',
  'Santos',
  'Teixeira',
  'Vieira',
];
const BANDS = ['The', 'Los', 'Os', 'Les'];

const PREVIEW_GAPS: PreviewKind[] = ['missing', 'null', 'null-text'];

/** The first free name: a fresh draw when it can, else the draw with a number after it. */
function uniqueName(used: Map<string, number>, make: () => string) {
  let name = make();
  for (let tries = 0; used.has(name) && tries < 5; tries += 1) name = make();
  const count = used.get(name);
  used.set(name, (count ?? 0) + 1);
  return count === undefined ? name : `${name} ${count + 1}`;
}

const artistName = (random: Random) =>
  random() < 0.3
    ? `${pick(random, BANDS)} ${pick(random, ADJECTIVES)} ${pick(random, NOUNS)}`
    : `${pick(random, FIRST)} ${pick(random, LAST)}`;

const plainTitle = (random: Random) => {
  const roll = random();
  if (roll < 0.45) return `${pick(random, ADJECTIVES)} ${pick(random, NOUNS)}`;
  if (roll < 0.75) return `${pick(random, NOUNS)} of ${pick(random, PLACES)}`;
  return `${pick(random, VERBS)} ${pick(random, NOUNS)}`;
};

const moodTitle = (random: Random, mood: string) => {
  const roll = random();
  if (roll < 0.4) return `${mood} ${pick(random, NOUNS)}`;
  if (roll < 0.7) return `${pick(random, ADJECTIVES)} ${mood}`;
  return `${pick(random, VERBS)} ${mood}`;
};

const MOODS = Object.entries(MOOD_RATE);

/** A song title: now and then one carrying a mood's words, as real titles do. */
function trackName(random: Random, moodOfArtist?: string) {
  if (moodOfArtist && random() < MOOD_ARTIST_RATE) return moodTitle(random, moodOfArtist);
  let roll = random();
  for (const [mood, rate] of MOODS) {
    if (roll < rate) return moodTitle(random, mood);
    roll -= rate;
  }
  return plainTitle(random);
}

/** Genres of Spotify's system around `main`: its regional and micro variants, else its kin. */
function relatedGenres(main: string): string[] {
  const variants = GENRE_SYSTEM.filter((genre) => genre !== main && genre.includes(main));
  if (variants.length >= 3) return variants;
  const last = main.split(' ').pop()!;
  return GENRE_SYSTEM.filter(
    (genre) => genre !== main && (genre.includes(main) || genre.split(' ').includes(last)),
  );
}

/** Several genres, as Spotify's artists have: usually `main`, two or three kin and a stray one. */
function artistGenres(random: Random, main: string, related: readonly string[]) {
  const genres = new Set<string>();
  if (random() < MAIN_GENRE_RATE || related.length === 0) genres.add(main);
  const kin = 1 + Math.floor(random() * 3);
  for (let i = 0; i < kin && related.length > 0; i += 1) genres.add(pick(random, related));
  // A micro-genre no seed names.
  genres.add(pick(random, GENRE_SYSTEM));
  return [...genres];
}

const pad = (n: number) => String(n).padStart(2, '0');

/** The stand-in's whole music library, the same at every start. */
export function buildCatalog(seed = 20261222, thisYear = new Date().getUTCFullYear()): Catalog {
  const random = seededRandom(seed);
  const usedArtists = new Map<string, number>();
  const catalog: Catalog = {
    genres: GENRE_SEEDS,
    tracks: [],
    trackById: new Map(),
    artistById: new Map(),
    albumById: new Map(),
    tracksBySeed: new Map(),
  };
  const related = new Map<string, string[]>();

  let index = 0;
  for (const genre of GENRE_SEEDS) {
    const seedTracks: CatalogTrack[] = [];
    const mood = MOOD_WORD[genre];
    const main = ARTIST_GENRE[genre];
    if (!related.has(main)) related.set(main, relatedGenres(main));
    for (let a = 0; a < ARTISTS_PER_SEED; a += 1) {
      const popularity = Math.floor(100 * random() ** 2.5);
      const artist: CatalogArtist = {
        id: spotifyId(random),
        name: uniqueName(usedArtists, () => artistName(random)),
        popularity,
        genres: artistGenres(random, main, related.get(main)!),
        seed: genre,
      };
      catalog.artistById.set(artist.id, artist);
      const albums = 1 + Math.floor(random() * (1 + popularity / 30));
      for (let b = 0; b < albums; b += 1) {
        // More albums of late years than of early ones, as in Spotify's catalog.
        const year =
          genre === NEW_RELEASE_SEED
            ? thisYear
            : thisYear - Math.floor(random() ** 1.6 * (thisYear - FIRST_YEAR + 1));
        const album: CatalogAlbum = {
          id: spotifyId(random),
          name: mood ? `${mood} ${plainTitle(random)}` : plainTitle(random),
          artistId: artist.id,
          // This year's come out on its first day, so that they are out whatever the date.
          releaseDate:
            year >= thisYear
              ? `${thisYear}-01-01`
              : `${year}-${pad(1 + Math.floor(random() * 12))}-${pad(1 + Math.floor(random() * 28))}`,
          trackIds: [],
        };
        catalog.albumById.set(album.id, album);
        const tracks = 3 + Math.floor(random() * 9);
        for (let t = 0; t < tracks; t += 1) {
          const track: CatalogTrack = {
            id: spotifyId(random),
            name: trackName(random, mood),
            artistId: artist.id,
            albumId: album.id,
            seed: genre,
            durationMs: 150_000 + Math.floor(random() * 150_000),
            popularity: Math.max(
              0,
              Math.min(100, popularity - Math.floor(random() * 20) + (t === 0 ? 5 : 0)),
            ),
            trackNumber: t + 1,
            explicit: random() < 0.1,
            isrc: `VRB${String(26_000_000 + index).padStart(9, '0')}`,
            // A quarter of the catalog has no preview, in each of the forms Spotify has used.
            preview: index % 4 === 3 ? PREVIEW_GAPS[Math.floor(index / 4) % 3] : 'clip',
          };
          index += 1;
          album.trackIds.push(track.id);
          catalog.tracks.push(track);
          catalog.trackById.set(track.id, track);
          seedTracks.push(track);
        }
      }
    }
    catalog.tracksBySeed.set(genre, seedTracks);
  }
  return catalog;
}
