import { combineReducers, configureStore } from '@reduxjs/toolkit';
import { dealtReducer } from './dealt';
import { favoritesReducer } from './favorites';
import { genresReducer } from './genres';
import { listsReducer } from './lists';
import { createPersistence, withRestore, type KeyValueStorage } from './persistence';
import { preferencesReducer } from './preferences';
import { ratingsReducer } from './ratings';
import { reviewReducer } from './review';
import { songsReducer } from './songs';
import { swipesReducer } from './swipes';
import { tasteReducer } from './taste';
import { themeReducer } from './theme';
import { nothingUnderWay, SPOTIFY_OPERATIONS, type StoreServices } from './thunk';
import { userReducer } from './user';

const slices = combineReducers({
  user: userReducer,
  songs: songsReducer,
  favorites: favoritesReducer,
  ratings: ratingsReducer,
  genres: genresReducer,
  lists: listsReducer,
  preferences: preferencesReducer,
  review: reviewReducer,
  theme: themeReducer,
  dealt: dealtReducer,
  swipes: swipesReducer,
  taste: tasteReducer,
});

export const rootReducer = withRestore(slices);

// A store made without some service (benchmarks, tests of other slices) refuses what would
// need it rather than losing a change or faking a session.
const refusing = <K extends string>(name: string, operations: K[]) =>
  Object.fromEntries(
    operations.map((operation) => [
      operation,
      () => Promise.reject(new Error(`This store has no ${name}`)),
    ]),
  ) as Record<K, () => Promise<never>>;
const noServices: StoreServices = {
  users: refusing('cloud records', ['saveOrUpdate', 'getUserPlaylists', 'changeUserPlaylists']),
  spotify: {
    ...refusing('Spotify service', [...SPOTIFY_OPERATIONS]),
    // Holding no session, there is nothing to drop.
    forgetSession: () => undefined,
  },
  cloud: refusing('cloud session', ['connect', 'disconnect']),
  network: {
    ...refusing('connectivity probe', ['isOnline']),
    // Never offline, never back.
    onReconnect: () => () => undefined,
  },
  // Nothing else writes a store made without a device watch.
  storageWatch: { watch: () => () => undefined },
  shelf: refusing('library shelf', [
    'setAside',
    'lookUp',
    'discard',
    'noteSignIn',
    'signInUnfinished',
    'endSignIn',
  ]),
};

type GivenServices = { [K in keyof StoreServices]?: Partial<StoreServices[K]> };

// Each record's missing operations refuse; the given ones are used as they are.
const withServices = (given: GivenServices): StoreServices => ({
  users: { ...noServices.users, ...given.users },
  spotify: { ...noServices.spotify, ...given.spotify },
  cloud: { ...noServices.cloud, ...given.cloud },
  network: { ...noServices.network, ...given.network },
  storageWatch: { ...noServices.storageWatch, ...given.storageWatch },
  shelf: { ...noServices.shelf, ...given.shelf },
});

/** A store over a device store; the app makes one, tests and benchmarks make their own. */
export function createAppStore({
  storage,
  services = {},
  delayMs,
  retryMs,
  reportError = (error) => console.log(error),
}: {
  storage: KeyValueStorage;
  /**
   * Handed to every store action (the thunk's extra argument): Spotify, the cloud records and
   * session, and connectivity. Screens never hold them.
   */
  services?: GivenServices;
  delayMs?: number;
  retryMs?: number;
  reportError?: (error: unknown) => void;
}) {
  const persistence = createPersistence({ storage, delayMs, retryMs, reportError });
  const underWay = nothingUnderWay();
  const store = configureStore({
    reducer: rootReducer,
    // The record is plain JSON by construction; the dev-only deep checks would walk a large
    // library on every swipe.
    middleware: (getDefault) =>
      getDefault({
        thunk: { extraArgument: { ...withServices(services), underWay } },
        serializableCheck: false,
        immutableCheck: false,
      }).concat(persistence.middleware),
  });
  const restored = persistence.start(store);
  return { store, persistor: persistence.persistor, restored, underWay };
}
