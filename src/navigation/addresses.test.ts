/*
 * Checks both directions between addresses and screens: a path with a saved state gives the stack
 * to open, and a navigation state gives the path to show. The cases share one signed-in state and
 * vary the user or preferences where the outcome depends on them. Stacks are compared as short
 * names, so a case states the screens underneath as well as the one shown.
 */
import { rootReducer } from '../state/createAppStore';
import { PreferenceType, type Playlist } from '../domain/library';
import { toSongRecord } from '../domain/songRecord';
import type { RootState } from '../state/types';
import { makeTrack } from '../../test-support/fixtures';
import { addressOf, screensAt } from './addresses';

const song = toSongRecord(makeTrack('t1'));
/**
 * The slash and question mark would split an address if the title were used in it; the id has
 * neither.
 */
const road: Playlist = { id: 'p-road', title: 'Road / trip?', content: [song] };
/**
 * Id and title differ, so "/playlist/l1-empty" finds this list while "/playlist/Empty" does not.
 * Having no songs does not keep it from opening.
 */
const empty: Playlist = { id: 'l1-empty', title: 'Empty', content: [] };
/**
 * The reducer's own initial state fills in the fields the cases do not care about.
 */
const signedIn: RootState = {
  ...rootReducer(undefined, { type: '@@init' }),
  user: { id: 'rita', display_name: 'Rita', images: [] },
  preferences: PreferenceType.GENRES_SELECTION,
  lists: [road, empty],
};

/** The stack as route names, a drawer entry in brackets after "Main". */
function names(state: ReturnType<typeof screensAt>) {
  // No state gives undefined, which is what the signed-out case expects.
  return state?.routes.map((route) => {
    const entry = (route.state as { routes: { name: string }[] } | undefined)?.routes[0]?.name;
    return entry ? `${route.name}[${entry}]` : route.name;
  });
}

describe('an address opens the screens it names, when the saved state allows', () => {
  test.each([
    ['/', signedIn, ['Main[Home]']],
    ['/home', signedIn, ['Main[Home]']],
    ['/settings', signedIn, ['Main[Settings]']],
    ['/playlists', signedIn, ['Main[MyLists]']],
    ['/preferences', signedIn, ['Main[Settings]', 'Preferences']],
    ['/genres', signedIn, ['Main[Settings]', 'Preferences', 'Genres']],
    ['/genres', { ...signedIn, preferences: null }, ['Preferences', 'Genres']],
    ['/privacy-policy', signedIn, ['Main[Settings]', 'PrivacyPolicy']],
    ['/playlist/p-road', signedIn, ['Main[MyLists]', 'PlaylistSongs']],
    ['/playlist/l1-empty', signedIn, ['Main[MyLists]', 'PlaylistSongs']],
    // Gone, or a title rather than an id: the list of playlists.
    ['/playlist/Nowhere', signedIn, ['Main[MyLists]']],
    ['/playlist/Empty', signedIn, ['Main[MyLists]']],
    // Flows that cannot be rebuilt, finished ones and nonsense: Home.
    ['/add-to-playlist', signedIn, ['Main[Home]']],
    ['/export', signedIn, ['Main[Home]']],
    ['/review', signedIn, ['Main[Home]']],
    ['/login', signedIn, ['Main[Home]']],
    ['/no/such/screen', signedIn, ['Main[Home]']],
    ['/settings', { ...signedIn, user: null }, undefined],
  ] as const)('%s', (path, saved, expected) => {
    expect(names(screensAt(path, saved as RootState))).toEqual(expected);
  });

  test('a playlist comes back as its id, which its screen looks up', () => {
    const address = addressOf({
      routes: [{ name: 'PlaylistSongs', params: { id: road.id } }],
    } as never);
    expect(address).toBe('/playlist/p-road');
    // The playlist list sits underneath at index 0, so the playlist's own screen is at index 1.
    expect(screensAt(address, signedIn)?.routes[1]?.params).toEqual({ id: road.id });
  });
});

test('addresses carry no song or playlist contents', () => {
  const state = {
    routes: [
      { name: 'Main', state: { routes: [{ name: 'Home' }] } },
      { name: 'Playlists', params: { song } },
    ],
    index: 1,
  };
  // Comparing the whole string matters: params left on the route would be added after the path as
  // a query.
  expect(addressOf(state as never)).toBe('/add-to-playlist');
  expect(
    addressOf({ routes: [{ name: 'SpotifyExport', params: { selectedPlaylist: road } }] } as never),
  ).toBe('/export');
});
