// How the genre picker's seeds are found through Spotify's track search. The seeds are the
// names Spotify's recommendations took; its search filter `genre:` matches artists' genres
// instead, spelled otherwise ("alternative rock" for "alt-rock", "r&b" for "r-n-b"), and some
// seeds are moods or occasions that no artist has as a genre, found by words in song and album
// names. Each seed gives its searches from the narrowest to the widest: when one finds nothing
// the next is asked.

/**
 * Seeds that are genres: how Spotify spells them as artists' genres, each a name of Spotify's
 * genre system ("intelligent dance music" for "idm", "pop nacional" for "brazil").
 */
const ARTIST_GENRE: Record<string, string> = {
  acoustic: 'acoustic pop',
  afrobeat: 'afrobeat',
  'alt-rock': 'alternative rock',
  alternative: 'alternative rock',
  ambient: 'ambient',
  anime: 'anime',
  'black-metal': 'black metal',
  bluegrass: 'bluegrass',
  blues: 'blues',
  bossanova: 'bossa nova',
  brazil: 'pop nacional',
  breakbeat: 'breakbeat',
  british: 'britpop',
  cantopop: 'cantopop',
  'chicago-house': 'chicago house',
  classical: 'classical',
  comedy: 'comedy',
  country: 'country',
  dance: 'dance pop',
  dancehall: 'dancehall',
  'death-metal': 'death metal',
  'deep-house': 'deep house',
  'detroit-techno': 'detroit techno',
  disco: 'disco',
  disney: 'movie tunes',
  'drum-and-bass': 'drum and bass',
  dub: 'dub',
  dubstep: 'dubstep',
  edm: 'edm',
  electro: 'electro',
  electronic: 'electronica',
  emo: 'emo',
  folk: 'folk',
  forro: 'forro',
  french: 'french pop',
  funk: 'funk',
  garage: 'uk garage',
  german: 'german pop',
  gospel: 'gospel',
  goth: 'gothic rock',
  grindcore: 'grindcore',
  grunge: 'grunge',
  'hard-rock': 'hard rock',
  hardcore: 'hardcore',
  hardstyle: 'hardstyle',
  'heavy-metal': 'nwobhm',
  'hip-hop': 'hip hop',
  'honky-tonk': 'honky tonk',
  house: 'house',
  idm: 'intelligent dance music',
  indian: 'desi pop',
  indie: 'indie rock',
  'indie-pop': 'indie pop',
  industrial: 'industrial',
  iranian: 'persian pop',
  'j-dance': 'japanese dance pop',
  'j-idol': 'j-idol',
  'j-pop': 'j-pop',
  'j-rock': 'j-rock',
  jazz: 'jazz',
  'k-pop': 'k-pop',
  latin: 'latin pop',
  latino: 'trap latino',
  malay: 'malaysian pop',
  mandopop: 'mandopop',
  metal: 'metal',
  'metal-misc': 'metal',
  metalcore: 'metalcore',
  'minimal-techno': 'minimal techno',
  mpb: 'mpb',
  'new-age': 'new age',
  opera: 'opera',
  pagode: 'pagode',
  'philippines-opm': 'opm',
  pop: 'pop',
  'pop-film': 'filmi',
  'post-dubstep': 'future garage',
  'power-pop': 'power pop',
  'progressive-house': 'progressive house',
  'psych-rock': 'psychedelic rock',
  punk: 'punk',
  'punk-rock': 'pop punk',
  'r-n-b': 'r&b',
  reggae: 'reggae',
  reggaeton: 'reggaeton',
  rock: 'rock',
  'rock-n-roll': 'rock-and-roll',
  rockabilly: 'rockabilly',
  salsa: 'salsa',
  samba: 'samba',
  sertanejo: 'sertanejo',
  'show-tunes': 'show tunes',
  'singer-songwriter': 'singer-songwriter',
  ska: 'ska',
  songwriter: 'singer-songwriter',
  soul: 'soul',
  soundtracks: 'soundtrack',
  spanish: 'spanish pop',
  swedish: 'swedish pop',
  'synth-pop': 'synthpop',
  tango: 'tango',
  techno: 'techno',
  trance: 'trance',
  'trip-hop': 'trip hop',
  turkish: 'turkish pop',
  'world-music': 'world',
};

/** Seeds that are moods or occasions: the words that find them, then a genre that suits them. */
const MOOD_SEARCH: Record<string, { words: string; genre: string }> = {
  children: { words: 'children', genre: "children's music" },
  chill: { words: 'chill', genre: 'chillwave' },
  club: { words: 'club', genre: 'electro house' },
  groove: { words: 'groove', genre: 'funk' },
  guitar: { words: 'guitar', genre: 'blues rock' },
  happy: { words: 'happy', genre: 'dance pop' },
  holidays: { words: 'holiday', genre: 'christmas instrumental' },
  kids: { words: 'kids', genre: "children's music" },
  movies: { words: 'movie', genre: 'soundtrack' },
  party: { words: 'party', genre: 'dance pop' },
  piano: { words: 'piano', genre: 'classical piano' },
  'rainy-day': { words: 'rainy day', genre: 'ambient' },
  'road-trip': { words: 'road trip', genre: 'classic rock' },
  romance: { words: 'love', genre: 'soul' },
  sad: { words: 'sad', genre: 'indie folk' },
  sleep: { words: 'sleep', genre: 'ambient' },
  study: { words: 'study', genre: 'lo-fi beats' },
  summer: { words: 'summer', genre: 'tropical house' },
  'work-out': { words: 'workout', genre: 'edm' },
};

const NEW_RELEASES = 'new-release';

// Quotes delimit a field's value in the query; a name holding one would end it early.
export const quoted = (value: string) => `"${value.replace(/"/g, ' ').trim()}"`;

/**
 * The searches for one seed, narrowest first. `year` is this year, for new releases. A seed the
 * app does not know (stored by an older version) is searched as the genre its words name.
 */
export function seedSearches(seed: string, year: number): string[] {
  if (seed === NEW_RELEASES) return [`year:${year}`, `year:${year - 1}-${year}`];
  const mood = MOOD_SEARCH[seed];
  if (mood) return [mood.words, `genre:${quoted(mood.genre)}`];
  const genre = ARTIST_GENRE[seed] ?? seed.replace(/-/g, ' ');
  return [`genre:${quoted(genre)}`, genre];
}
