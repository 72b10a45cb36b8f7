/*
 * Opens the songs of one playlist over a start screen and checks the rows, the song sheet, the
 * removal of a song and when the screen leaves by itself. renderSongs puts the same playlists in
 * the store and in the fake cloud record, so a removal can be followed in both. Rows are read by
 * their accessibility labels, and removals go through the sheet and then the confirming alert that
 * catchAlerts holds. The services are shared by all the tests in the file.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createTestStack } from '../../../test-support/stack';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import ToastMessage from 'react-native-toast-message';
import { catchAlerts } from '../../../test-support/alerts';
import { fakeServices, renderWithStore } from '../../../test-support/renderWithStore';
import { addPlaylist } from '../../state/lists';
import { toSongRecord } from '../../domain/songRecord';
import { makeTrack } from '../../../test-support/fixtures';
import type { Playlist } from '../../domain/library';
import { PlaylistSongsScreen } from './PlaylistSongsScreen';

const services = fakeServices();

const song = (id: string) => toSongRecord(makeTrack(id));
const road: Playlist = { id: 'p-road', title: 'Road', content: [song('a'), song('b')] };
const calm: Playlist = { id: 'p-calm', title: 'Calm', content: [song('c')] };

const Stack = createTestStack();
const Start = () => <Text>screen Start</Text>;

/**
 * Stored and opened are separate, so a test can open a playlist that is not stored: only the
 * opened one's id reaches the route. Start lies underneath to give goBack a place to land.
 */
async function renderSongs(stored: Playlist[], opened: Playlist) {
  services.users.records.set('rita', stored);
  return renderWithStore(
    <NavigationContainer
      initialState={{
        routes: [{ name: 'Start' }, { name: 'PlaylistSongs', params: { id: opened.id } }],
      }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Start" component={Start} />
        <Stack.Screen name="PlaylistSongs" component={PlaylistSongsScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    { user: { id: 'rita', images: [] }, lists: stored },
    services,
  );
}

const toasts = () => (ToastMessage.show as jest.Mock).mock.calls.map(([{ text1 }]) => text1);
/**
 * Labels in screen order, such as "Song a, Artist a". The query answers an empty array when there
 * are no rows, so an emptied list can be compared too.
 */
const rows = () =>
  screen.queryAllByLabelText(/^Song \w+, Artist \w+$/).map((row) => row.props.accessibilityLabel);
let alerts: ReturnType<typeof catchAlerts>;
/**
 * "Remove song" is pressed twice over: first as the sheet's option, which only asks, then as the
 * alert's button, which removes.
 */
const removeFromSheet = async (label: string) => {
  fireEvent.press(screen.getByLabelText(label));
  fireEvent.press(screen.getByText('Remove song'));
  await alerts.press('Remove song');
};

beforeEach(() => {
  jest.spyOn(ToastMessage, 'show').mockImplementation(() => undefined);
  alerts = catchAlerts();
});
afterEach(() => jest.restoreAllMocks());

test('shows the playlist under its own title, with a sheet that cannot add to playlists', async () => {
  await renderSongs([calm, road], road);
  expect(screen.getByText('Road')).toBeTruthy();
  expect(rows()).toEqual(['Song a, Artist a', 'Song b, Artist b']);

  fireEvent.press(screen.getByLabelText('Song b, Artist b'));
  const offered = [
    'Open in Spotify',
    'Export to Spotify',
    'Add to a playlist',
    'Share',
    'Remove song',
  ];
  // The filter keeps the order of the list above, so this proves which options are there and not
  // how the sheet orders them. "Add to a playlist" is the one that drops out.
  expect(offered.filter((label) => screen.queryByText(label))).toEqual([
    'Open in Spotify',
    'Export to Spotify',
    'Share',
    'Remove song',
  ]);
});

test('removing a song closes the sheet and takes it out of this playlist only', async () => {
  // Song a is in both playlists, so a removal that went by the song's id alone would show up here
  // as a change to Calm.
  const alsoInCalm = { ...calm, content: [song('a')] };
  const { store } = await renderSongs([road, alsoInCalm], road);
  await removeFromSheet('Song a, Artist a');
  expect(screen.queryByText('Remove song')).toBeNull();
  await waitFor(() => expect(rows()).toEqual(['Song b, Artist b']));
  expect(store.getState().lists).toEqual([{ ...road, content: [song('b')] }, alsoInCalm]);
  // The cloud record has to end up the same as the store, Calm included.
  expect(services.users.records.get('rita')).toEqual(store.getState().lists);
});

test('removing a song asks first; Cancel keeps it', async () => {
  // The fake is shared by the whole file, and calls made by earlier tests must not count in the
  // last check here.
  services.users.changeUserPlaylists.mockClear();
  const { store } = await renderSongs([road], road);
  fireEvent.press(screen.getByLabelText('Song a, Artist a'));
  fireEvent.press(screen.getByText('Remove song'));
  expect(alerts.shown()).toEqual([['Remove this song?', 'Song a - Artist a']]);
  await alerts.press('Cancel');
  expect(store.getState().lists).toEqual([road]);
  expect(services.users.changeUserPlaylists).not.toHaveBeenCalled();
});

test('removing the last song says so and goes back', async () => {
  await renderSongs([calm], calm);
  await removeFromSheet('Song c, Artist c');
  expect(await screen.findByText('screen Start')).toBeTruthy();
  // Exactly one toast: the screen says it and goes back a single time, although it may render
  // again on its way out. Calm had a song when it was opened, which is why emptying it leaves the
  // screen.
  expect(toasts()).toEqual(['There are no songs at the moment']);
});

test('a playlist created meanwhile, which moves this one down the list, leaves its songs shown', async () => {
  const { store } = await renderSongs([road, calm], road);
  // A new playlist goes first, so Road moves from place 0 to place 1. A screen that remembered the
  // place would now show Gym, which has no songs, and leave.
  await act(() => store.dispatch(addPlaylist('Gym')));
  expect(rows()).toEqual(['Song a, Artist a', 'Song b, Artist b']);
  expect(toasts()).toEqual([]);
});

test('a playlist no longer stored when the screen opens sends the listener back', async () => {
  // Only Calm is stored while the route carries Road's id, so the screen finds no playlist from
  // its first render.
  await renderSongs([calm], road);
  expect(await screen.findByText('screen Start')).toBeTruthy();
  expect(toasts()).toEqual(['There are no songs at the moment']);
});
