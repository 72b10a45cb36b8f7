import { act, render } from '@testing-library/react-native';
import type { SpotifyServiceType } from '../src/services/spotify/SpotifyService';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import type { Playlist } from '../src/domain/library';
import type { SpotifyUser } from '../src/domain/spotify';
import { createAppStore } from '../src/state/createAppStore';
import { SPOTIFY_OPERATIONS, type SpotifyOperation, type StoreServices } from '../src/state/thunk';
import type { SavedRecord } from '../src/state/types';
import { MemoryStorage } from './fixtures';

// What each Spotify operation the store uses answers in a test that does not set it.
const spotifyAnswers: { [K in SpotifyOperation]: SpotifyServiceType[K] } = {
  initialize: async () => true,
  hasSession: async () => true,
  login: async () => undefined,
  logout: async () => undefined,
  forgetSession: () => undefined,
  getCurrentUser: async () => {
    throw new Error('No profile in this test');
  },
  getSongsByGenres: async () => [],
  getSongsByUserActivity: async () => [],
  getUserPlaylists: async () => [],
  createPlaylist: async () => {
    throw new Error('No playlist in this test');
  },
  getPlaylistTrackIds: async () => new Set<string>(),
  exportSongsToPlaylist: async () => undefined,
};

const fakeSpotify = () =>
  Object.fromEntries(
    SPOTIFY_OPERATIONS.map((operation) => [
      operation,
      jest.fn(spotifyAnswers[operation] as (...args: unknown[]) => unknown),
    ]),
  ) as unknown as { [K in SpotifyOperation]: jest.MockedFunction<SpotifyServiceType[K]> };

/** Fakes of the store's services, each operation a Jest mock that tests set as they need. */
export function fakeServices() {
  const services = {
    users: {
      /** The records' playlists, by user id, as the fake cloud holds them. */
      records: new Map<string, Playlist[]>(),
      saveOrUpdate: jest.fn(async (_profile: SpotifyUser): Promise<void> => undefined),
      getUserPlaylists: jest.fn(
        async (userId?: string): Promise<Playlist[] | undefined> =>
          services.users.records.get(userId ?? '') ?? [],
      ),
      // Applies each change to the record's playlists, as the cloud does.
      changeUserPlaylists: jest.fn(
        async (userId: string, change: (lists: Playlist[]) => Playlist[]): Promise<Playlist[]> => {
          const next = change(services.users.records.get(userId) ?? []);
          services.users.records.set(userId, next);
          return next;
        },
      ),
    },
    spotify: fakeSpotify(),
    cloud: {
      connect: jest.fn(async (_userId: string): Promise<void> => undefined),
      disconnect: jest.fn(async (): Promise<void> => undefined),
    },
    network: {
      isOnline: jest.fn(async () => true as boolean | null),
      onReconnect: jest.fn((_onBack: () => void) => () => undefined),
    },
    storageWatch: { watch: jest.fn(() => () => undefined) },
    shelf: {
      setAside: jest.fn(
        async (_ownerId: string | null, _library: Record<string, unknown>) => undefined,
      ),
      lookUp: jest.fn(
        async (
          _ownerId: string,
          _isWhole: (library: Record<string, unknown>) => boolean,
        ): Promise<Record<string, unknown> | null> => null,
      ),
      discard: jest.fn(async (_ownerId: string): Promise<void> => undefined),
      noteSignIn: jest.fn(async (): Promise<void> => undefined),
      signInUnfinished: jest.fn(async () => false),
      endSignIn: jest.fn(async (): Promise<void> => undefined),
    },
  };
  return services satisfies StoreServices;
}

/**
 * Renders a widget over a fresh store holding the given slices, its services the given fakes
 * (by default `fakeServices()`).
 */
export async function renderWithStore(
  ui: ReactElement,
  slices: Partial<SavedRecord> = {},
  services: StoreServices = fakeServices(),
) {
  const storage = new MemoryStorage();
  for (const [slice, value] of Object.entries(slices))
    storage.entries.set(`root:${slice}`, JSON.stringify(value));
  const { store, restored } = createAppStore({ storage, services });
  await restored;
  const rendered = render(<Provider store={store}>{ui}</Provider>);
  // What the first drawing started at once (an icon's face loading, a fake's answer) lands in act.
  await act(async () => undefined);
  return { store, services, ...rendered };
}
