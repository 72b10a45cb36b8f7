import type { Catalog } from './catalog';
import { seededRandom, shuffle, spotifyId, type Random } from './random';

// Credentials of the stand-in's one registered app. They are public on purpose: they only
// open this local stand-in.
export const DEMO_CLIENT_ID = '7d5f3c1e9a2b4d6f8e0a1c3b5d7f9e2a';
export const DEMO_CLIENT_SECRET = '0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5e';

export type TimeRange = 'short_term' | 'medium_term' | 'long_term';

export interface Listener {
  id: string;
  /** The account's stable id, which Personal-tier profiles carry beside `id`. */
  accountId: string;
  /** The profile's display_name, which Spotify may leave null. */
  displayName: string | null;
  /** How the authorize page names the listener. */
  pageName: string;
  email: string;
  country: string;
  product: 'premium' | 'free';
  followers: number;
  hasAvatar: boolean;
  topTracks: Record<TimeRange, string[]>;
  /** On a Personal-tier app's allow-list (the app's owner added them in the dashboard). */
  allowListed: boolean;
}

export interface PlaylistRecord {
  id: string;
  name: string;
  description: string;
  ownerId: string;
  public: boolean;
  collaborative: boolean;
  trackIds: string[];
  /** Spotify answers a playlist's pictures as a list, an empty list, or (rarely) null. */
  images: 'cover' | 'none' | 'null';
  snapshot: number;
}

export interface Owner {
  id: string;
  displayName: string | null;
}

export interface World {
  listeners: Map<string, Listener>;
  owners: Map<string, Owner>;
  playlists: Map<string, PlaylistRecord>;
  /** Each listener's playlists, newest first, as Spotify lists them. */
  libraries: Map<string, string[]>;
}

const RICH_GENRES = ['mpb', 'samba', 'bossanova', 'jazz', 'indie', 'pop', 'funk', 'soul'];

const OWNED_NAMES = [
  'Road trip',
  'Sunday morning',
  'Cozinha',
  'Late night drive',
  'Gym',
  'Chuva',
  'Focus',
  'Party starters',
  'Old favorites',
  'Summer 2026',
  'Dinner jazz',
  'Sad songs',
  'Carnaval',
  'Work in progress',
];
const FOLLOWED = [
  ['spotify', 'Today’s Top Hits'],
  ['dj.marina', 'Marina’s Selects'],
  ['spotify', 'Brasil 2000'],
  ['lena.little', 'Lena’s first list'],
  ['spotify', 'Jazz Classics'],
  ['dj.marina', 'Warm-up'],
  ['spotify', 'Indie Brasil'],
  ['spotify', 'Samba de Raiz'],
  ['dj.marina', 'After hours'],
  ['spotify', 'Chill Vibes'],
  ['spotify', 'Rock Nacional'],
] as const;

function sampleTracks(random: Random, catalog: Catalog, count: number, genres?: string[]) {
  const preferred = shuffle(
    random,
    (genres ?? []).flatMap((genre) => catalog.tracksBySeed.get(genre) ?? []).map((t) => t.id),
  ).slice(0, count);
  const chosen = new Set(preferred);
  // The rest drawn from the whole catalog, each once.
  while (chosen.size < Math.min(count, catalog.tracks.length)) {
    chosen.add(catalog.tracks[Math.floor(random() * catalog.tracks.length)].id);
  }
  return [...chosen];
}

/** The demo listeners and their libraries, the same at every start and after a reset. */
export function buildWorld(catalog: Catalog): World {
  const random = seededRandom(7);
  const top = (short: number, medium: number, long: number, genres?: string[]) => ({
    short_term: sampleTracks(random, catalog, short, genres),
    medium_term: sampleTracks(random, catalog, medium, genres),
    long_term: sampleTracks(random, catalog, long, genres),
  });
  const listeners: Listener[] = [
    {
      id: 'rita.rich',
      accountId: 'acc-0f3a9c2e71b4',
      displayName: 'Rita Rich History',
      pageName: 'Rita Rich History',
      email: 'rita@vorby.test',
      country: 'BR',
      product: 'premium',
      followers: 42,
      hasAvatar: true,
      topTracks: top(50, 50, 50, RICH_GENRES),
      allowListed: true,
    },
    {
      id: 'lena.little',
      accountId: 'acc-5d81e6b0c2f9',
      displayName: 'Lena Little History',
      pageName: 'Lena Little History',
      email: 'lena@vorby.test',
      country: 'US',
      product: 'free',
      followers: 1,
      hasAvatar: true,
      topTracks: top(2, 1, 2),
      allowListed: true,
    },
    {
      id: 'null.name',
      accountId: 'acc-9b27d4f1a8e3',
      displayName: null,
      pageName: 'Null Name',
      email: 'nobody@vorby.test',
      country: 'PT',
      product: 'free',
      followers: 0,
      hasAvatar: false,
      topTracks: top(10, 12, 15),
      allowListed: true,
    },
    {
      // Signs in like anyone, but a Personal-tier app's owner never added him.
      id: 'otto.outside',
      accountId: 'acc-2c6e0a9f4b17',
      displayName: 'Otto Outside List',
      pageName: 'Otto Outside List',
      email: 'otto@vorby.test',
      country: 'BR',
      product: 'premium',
      followers: 3,
      hasAvatar: false,
      topTracks: top(20, 20, 20),
      allowListed: false,
    },
  ];

  const world: World = {
    listeners: new Map(listeners.map((l) => [l.id, l])),
    owners: new Map<string, Owner>([
      ['spotify', { id: 'spotify', displayName: 'Spotify' }],
      ['dj.marina', { id: 'dj.marina', displayName: 'DJ Marina' }],
      ...listeners.map((l): [string, Owner] => [l.id, { id: l.id, displayName: l.displayName }]),
    ]),
    playlists: new Map(),
    libraries: new Map(listeners.map((l) => [l.id, []])),
  };

  const addPlaylist = (ownerId: string, name: string, trackCount: number, index: number) => {
    const playlist: PlaylistRecord = {
      id: spotifyId(random),
      name,
      description: '',
      ownerId,
      public: index % 3 !== 2,
      collaborative: false,
      trackIds: sampleTracks(random, catalog, trackCount),
      images: trackCount === 0 ? 'none' : index === 1 ? 'null' : 'cover',
      snapshot: 1,
    };
    world.playlists.set(playlist.id, playlist);
    return playlist;
  };

  const lenaList = addPlaylist('lena.little', 'Lena’s first list', 3, 0);
  world.libraries.get('lena.little')!.push(lenaList.id);

  // Rita's own and followed playlists interleave, and there are more than one page's worth.
  const rita = world.libraries.get('rita.rich')!;
  let followed = 0;
  OWNED_NAMES.forEach((name, i) => {
    rita.push(addPlaylist('rita.rich', name, i === 0 ? 0 : 3 + Math.floor(random() * 30), i).id);
    if (i % 4 !== 3 && followed < FOLLOWED.length) {
      const [owner, title] = FOLLOWED[followed];
      followed += 1;
      rita.push(owner === 'lena.little' ? lenaList.id : addPlaylist(owner, title, 40, i).id);
    }
  });
  return world;
}
