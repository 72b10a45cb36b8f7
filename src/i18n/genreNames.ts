import { currentLanguage } from './translate';

// How a genre seed reads for the listener. The seed itself ("r-n-b", "work-out") stays what is
// stored and sent to Spotify; only the picker and the badges show these names. A seed missing
// here reads as its words with capitals ("hard-rock": "Hard Rock").
const ENGLISH: Record<string, string> = {
  'alt-rock': 'Alternative Rock',
  bossanova: 'Bossa Nova',
  brazil: 'Brazilian',
  edm: 'EDM',
  forro: 'Forró',
  idm: 'IDM',
  'j-dance': 'J-Dance',
  'j-idol': 'J-Idol',
  'j-pop': 'J-Pop',
  'j-rock': 'J-Rock',
  'k-pop': 'K-Pop',
  'metal-misc': 'Metal (Misc)',
  mpb: 'MPB',
  'new-release': 'New Releases',
  'philippines-opm': 'OPM (Philippines)',
  'post-dubstep': 'Post-Dubstep',
  'psych-rock': 'Psychedelic Rock',
  'r-n-b': 'R&B',
  'rock-n-roll': "Rock 'n' Roll",
  'singer-songwriter': 'Singer-Songwriter',
  'synth-pop': 'Synth-Pop',
  'work-out': 'Workout',
};

const PORTUGUESE: Record<string, string> = {
  acoustic: 'Acústico',
  'alt-rock': 'Rock Alternativo',
  alternative: 'Alternativo',
  ambient: 'Ambiente',
  brazil: 'Brasileira',
  british: 'Britânica',
  children: 'Infantil',
  chill: 'Relaxante',
  classical: 'Clássica',
  club: 'Balada',
  comedy: 'Comédia',
  electronic: 'Eletrônica',
  french: 'Francesa',
  german: 'Alemã',
  goth: 'Gótico',
  guitar: 'Guitarra',
  happy: 'Alegre',
  holidays: 'Festas de Fim de Ano',
  indian: 'Indiana',
  iranian: 'Iraniana',
  kids: 'Crianças',
  latin: 'Latina',
  malay: 'Malaia',
  'metal-misc': 'Metal (Diversos)',
  movies: 'Filmes',
  'new-release': 'Lançamentos',
  opera: 'Ópera',
  party: 'Festa',
  'philippines-opm': 'OPM (Filipinas)',
  'pop-film': 'Pop de Filmes',
  'progressive-house': 'House Progressivo',
  'psych-rock': 'Rock Psicodélico',
  'rainy-day': 'Dia Chuvoso',
  'road-trip': 'Viagem de Carro',
  romance: 'Romântica',
  sad: 'Triste',
  'show-tunes': 'Musicais',
  'singer-songwriter': 'Cantor e Compositor',
  sleep: 'Dormir',
  songwriter: 'Compositor',
  soundtracks: 'Trilhas Sonoras',
  spanish: 'Espanhola',
  study: 'Estudar',
  summer: 'Verão',
  swedish: 'Sueca',
  turkish: 'Turca',
  'work-out': 'Academia',
};

const capitalised = (seed: string) =>
  seed
    .split('-')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1))
    .join(' ');

/** A genre seed's name in the listener's language. */
export function genreName(seed: string): string {
  const english = ENGLISH[seed] ?? capitalised(seed);
  return currentLanguage() === 'pt-BR' ? (PORTUGUESE[seed] ?? english) : english;
}

/** The genre seeds in the order of their names as the listener reads them, in their language. */
export function byGenreName(seeds: readonly string[]): string[] {
  const collator = new Intl.Collator(currentLanguage(), { sensitivity: 'base', numeric: true });
  return seeds
    .map((seed) => ({ seed, name: genreName(seed) }))
    .sort((a, b) => collator.compare(a.name, b.name))
    .map(({ seed }) => seed);
}
