import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Provider } from 'react-redux';
import { CloudSession } from '../src/services/firebase/CloudSession';
import { SpotifyService } from '../src/services/spotify/SpotifyService';
import { UsersService } from '../src/services/UsersService';
import { createAppStore } from '../src/state/createAppStore';
import { MemoryStorage } from './fixtures';
import type { RootState } from '../src/state/types';

/** Renders a widget over a fresh store holding the given slices, with the app's services. */
export async function renderWithStore(ui: ReactElement, slices: Partial<RootState> = {}) {
  const storage = new MemoryStorage();
  for (const [slice, value] of Object.entries(slices))
    storage.entries.set(`root:${slice}`, JSON.stringify(value));
  const { store, restored } = createAppStore({
    storage,
    services: { users: UsersService, spotify: SpotifyService, cloud: CloudSession },
  });
  await restored;
  return { store, ...render(<Provider store={store}>{ui}</Provider>) };
}
