import AsyncStorage from '@react-native-async-storage/async-storage';
import { AppState } from 'react-native';
import { CloudSession } from '../services/firebase/CloudSession';
import { createLibraryShelf } from '../services/libraryShelf';
import { Logger } from '../services/Logger';
import { NetworkService } from '../services/NetworkService';
import { SpotifyService } from '../services/spotify/SpotifyService';
import { storageWatch } from '../services/storageWatch';
import { UsersService } from '../services/UsersService';
import { createAppStore } from './createAppStore';
import type { KeyValueStorage } from './persistence';

/** The app's one store, over the device's key-value store. */
export const { store, persistor } = createAppStore({
  storage: AsyncStorage as unknown as KeyValueStorage,
  services: {
    users: UsersService,
    spotify: SpotifyService,
    cloud: CloudSession,
    network: NetworkService,
    storageWatch,
    shelf: createLibraryShelf(AsyncStorage, Date.now, (error) => Logger.error(error)),
  },
  reportError: (error) => Logger.error(error),
});

// Leaving the app (or hiding the page) writes what is pending instead of waiting for the timer.
AppState.addEventListener('change', (next) => {
  if (next !== 'active') void persistor.flush();
});

export type AppStore = typeof store;
