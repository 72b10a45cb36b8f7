import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  combineReducers,
  configureStore,
  type Reducer,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { AppState } from 'react-native';
import { cardReducer } from './card';
import { favoritesReducer } from './favorites';
import { genresReducer } from './genres';
import { listsReducer } from './lists';
import { createPersistence, withRestore, type KeyValueStorage } from './persistence';
import { preferencesReducer } from './preferences';
import { ratingsReducer } from './ratings';
import { reviewReducer } from './review';
import { songsReducer } from './songs';
import { themeReducer } from './theme';
import type { RootState } from './types';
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
  card: cardReducer,
}) as unknown as Reducer<RootState, UnknownAction>;

export const rootReducer = withRestore<RootState>(slices as never);

export function createAppStore({
  storage = AsyncStorage as unknown as KeyValueStorage,
  delayMs,
}: { storage?: KeyValueStorage; delayMs?: number } = {}) {
  const persistence = createPersistence({ storage, delayMs });
  const store = configureStore({
    reducer: rootReducer as Reducer<RootState, UnknownAction>,
    // The record is plain JSON by construction; the dev-only deep checks would walk a large
    // library on every swipe.
    middleware: (getDefault) =>
      getDefault({ serializableCheck: false, immutableCheck: false }).concat(
        persistence.middleware,
      ),
  });
  const restored = persistence.start(store);
  return { store, persistor: persistence.persistor, restored };
}

export const { store, persistor } = createAppStore();

// Leaving the app (or hiding the page) writes what is pending instead of waiting for the timer.
AppState.addEventListener('change', (next) => {
  if (next !== 'active') void persistor.flush();
});

export type AppStore = typeof store;
