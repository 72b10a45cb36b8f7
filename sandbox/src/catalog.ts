/*
 * Generates a made-up music library from a number, so the same seed, year and word lists give the
 * same artists, albums and songs. buildCatalog walks the genre seeds in order, nesting artists,
 * albums and songs, and files each record by id as it goes. Records point at one another by id,
 * and the maps turn those ids back into objects. A single random generator feeds ids, names, dates
 * and figures, so adding, dropping or moving one draw changes everything generated after it.
 */
import { ARTIST_GENRE, MOOD_WORD, NEW_RELEASE_SEED } from './artistGenres';
import GENRE_SEEDS from './genreSeeds.json';
import { pick, seededRandom, spotifyId, type Random } from './random';

export type PreviewKind = 'clip' | 'missing' | 'null' | 'null-text';

export interface CatalogArtist {
  id: string;
  name: string;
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

// Enough songs per artist that a search by artist finds more than a listener's own top tracks.
const ARTISTS_PER_GENRE = 2;
const ALBUMS_PER_ARTIST = 2;
/**
 * With two artists per genre and two albums each, this makes 2 × 2 × 2 = 8 songs for a genre seed.
 */
const TRACKS_PER_ALBUM = 2;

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
];
const BANDS = ['The', 'Los', 'Os', 'Les'];

const PREVIEW_GAPS: PreviewKind[] = ['missing', 'null', 'null-text'];

/**
 * Returns a name not yet in `used` and records it there, so each kind of record keeps its own set.
 * After the first draw come up to 50 redraws. If the last is still taken, a fresh draw gets " 2",
 * the next " 3" and so on, so the number counts attempts, not copies of that name.
 */
function uniqueName(random: Random, used: Set<string>, make: () => string) {
  // Fresh draws first; a number only when the word lists run out.
  let name = make();
  for (let tries = 0; used.has(name) && tries < 50; tries += 1) name = make();
  for (let n = 2; used.has(name); n += 1) name = `${make()} ${n}`;
  used.add(name);
  return name;
}

const artistName = (random: Random) =>
  random() < 0.3
    ? `${pick(random, BANDS)} ${pick(random, ADJECTIVES)} ${pick(random, NOUNS)}`
    : `${pick(random, FIRST)} ${pick(random, LAST)}`;

const trackName = (random: Random) => {
  // Drawn once and compared with rising limits, which gives shares of 45%, 30% and 25%. Calling
  // random() in each test would skew them.
  const roll = random();
  if (roll < 0.45) return `${pick(random, ADJECTIVES)} ${pick(random, NOUNS)}`;
  if (roll < 0.75) return `${pick(random, NOUNS)} of ${pick(random, PLACES)}`;
  return `${pick(random, VERBS)} ${pick(random, NOUNS)}`;
};

/** The stand-in's whole music library, the same at every start. */
export function buildCatalog(seed = 20261222, thisYear = new Date().getUTCFullYear()): Catalog {
  const random = seededRandom(seed);
  const usedArtists = new Set<string>();
  const usedAlbums = new Set<string>();
  const usedTracks = new Set<string>();
  const catalog: Catalog = {
    genres: GENRE_SEEDS,
    tracks: [],
    trackById: new Map(),
    artistById: new Map(),
    albumById: new Map(),
    tracksBySeed: new Map(),
  };

  let index = 0;
  for (const genre of GENRE_SEEDS) {
    const genreTracks: CatalogTrack[] = [];
    const mood = MOOD_WORD[genre];
    for (let a = 0; a < ARTISTS_PER_GENRE; a += 1) {
      const artist: CatalogArtist = {
        id: spotifyId(random),
        name: uniqueName(random, usedArtists, () => artistName(random)),
        genres: [ARTIST_GENRE[genre]],
        seed: genre,
      };
      catalog.artistById.set(artist.id, artist);
      for (let b = 0; b < ALBUMS_PER_ARTIST; b += 1) {
        // A draw of 0.5 gives 1975 + floor(25.5) = 2000. Days stop at 28 so that the date exists
        // in every month, February included. The three draws are made for the new-release genre
        // too, although its date ignores them, so its songs use up the sequence like any others.
        const year = 1975 + Math.floor(random() * 51);
        const month = String(1 + Math.floor(random() * 12)).padStart(2, '0');
        const day = String(1 + Math.floor(random() * 28)).padStart(2, '0');
        const album: CatalogAlbum = {
          id: spotifyId(random),
          name: uniqueName(random, usedAlbums, () =>
            mood ? `${mood} ${trackName(random)}` : trackName(random),
          ),
          artistId: artist.id,
          // New releases came out this year, on its first day so that they are out whatever the date.
          releaseDate: genre === NEW_RELEASE_SEED ? `${thisYear}-01-01` : `${year}-${month}-${day}`,
          trackIds: [],
        };
        catalog.albumById.set(album.id, album);
        for (let t = 0; t < TRACKS_PER_ALBUM; t += 1) {
          // Fields are drawn in the order written, so reordering them changes the data. `index`
          // counts songs across the whole catalog: it keeps isrc unique (song 0 gets VRB026000000)
          // and places the preview gaps. Songs 3, 7 and 11 get 'missing', 'null' and 'null-text',
          // and song 15 starts again at 'missing'. With four songs per artist, the gap falls on
          // the last song of the artist's second album.
          const track: CatalogTrack = {
            id: spotifyId(random),
            name: uniqueName(random, usedTracks, () => trackName(random)),
            artistId: artist.id,
            albumId: album.id,
            seed: genre,
            durationMs: 150_000 + Math.floor(random() * 150_000),
            popularity: Math.floor(random() * 100),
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
          genreTracks.push(track);
        }
      }
    }
    catalog.tracksBySeed.set(genre, genreTracks);
  }
  return catalog;
}
