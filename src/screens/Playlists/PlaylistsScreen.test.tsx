/*
 * Runs the playlists screen over a start screen, in both of its uses: managing the listener's
 * playlists, and choosing one for a song passed in the route. renderPlaylists decides what the
 * cloud read answers and fills the record that cloud writes change; lastWritten then shows what
 * those writes left. Writes reach the cloud before the store, so several tests hold one back with
 * holdNextWrite to look at the time in between. The fakes are shared by the whole file, and
 * afterEach clears their calls.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createTestStack } from '../../../test-support/stack';
import { act, fireEvent, screen, userEvent, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import ToastMessage from 'react-native-toast-message';
import { catchAlerts } from '../../../test-support/alerts';
import { fakeServices, renderWithStore } from '../../../test-support/renderWithStore';
import { UserRecordTooLarge } from '../../services/userRecordSize';
import { UnreadableUserRecord } from '../../services/userRecords';
import { addPlaylist, addSongToPlaylist } from '../../state/lists';
import { toSongRecord } from '../../domain/songRecord';
import { makeTrack } from '../../../test-support/fixtures';
import type { Playlist, SongRecord } from '../../domain/library';
import type { RootState } from '../../state/types';
import { PlaylistsScreen } from './PlaylistsScreen';

const services = fakeServices();
const isOnline = services.network.isOnline;
const readCloud = services.users.getUserPlaylists;
const writeCloud = services.users.changeUserPlaylists;
/**
 * The fake's own way of applying a change, taken before a test overrides it, so that a held write
 * can still do the real work once it is let go.
 */
const applyChange = writeCloud.getMockImplementation()!;

/** The next cloud write waits for the function answered. */
function holdNextWrite() {
  let land: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (land = resolve));
  // Holds one write only; the writes after it go straight through. The change is applied after the
  // wait, so it meets the record as it is when the write lands, not as it was when it was sent.
  writeCloud.mockImplementationOnce(async (userId, change) => {
    await held;
    return applyChange(userId, change);
  });
  // A promise runs its executor at once, so land is already the real resolve here.
  return () => land();
}

/** What the latest cloud write left in the record. */
const lastWritten = () => services.users.records.get('rita');

const song = (id: string): SongRecord => toSongRecord(makeTrack(id));
/**
 * Songs with ids of their own: songs(2) makes s0 and s1. They stay clear of the ids a, b, x and
 * tune used beside them.
 */
const songs = (count: number, prefix = 's') =>
  Array.from({ length: count }, (_, i) => song(`${prefix}${i}`));
const road: Playlist = { id: 'p-road', title: 'Road', content: [song('a'), song('b')] };
const empty: Playlist = { id: 'p-empty', title: 'Empty', content: [] };

const Stack = createTestStack();
/**
 * Prints the route's params as text, so a test can check what a screen was handed by looking for
 * the words. A route without params prints {}.
 */
const Named = ({ route }: { route: { name: string; params?: object } }) => (
  <Text>{`screen ${route.name} ${JSON.stringify(route.params ?? {})}`}</Text>
);

/** The screen over a start screen, managing playlists or, given a song, choosing one for it. */
async function renderPlaylists(
  cloud: Playlist[] | undefined | (() => Promise<Playlist[] | undefined>),
  options: { adding?: SongRecord; slices?: Partial<RootState> } = {},
) {
  // A list or undefined is answered straight away on each read. A function lets a test refuse,
  // delay or change the answer from one read to the next.
  readCloud.mockImplementation(typeof cloud === 'function' ? cloud : async () => cloud);
  // The record that writes work on. When the cloud argument is no list, it takes the playlists the
  // device holds, so a later change still finds them: undefined with Road on the device puts Road
  // in here, though the read itself answers undefined.
  services.users.records.set('rita', Array.isArray(cloud) ? cloud : (options.slices?.lists ?? []));
  const result = await renderWithStore(
    <NavigationContainer
      initialState={{
        routes: [
          { name: 'Start' },
          { name: 'Playlists', params: options.adding ? { song: options.adding } : undefined },
        ],
      }}
    >
      <Stack.Navigator>
        <Stack.Screen name="Start" component={Named} />
        <Stack.Screen name="Playlists" component={PlaylistsScreen} />
        <Stack.Screen name="PlaylistSongs" component={Named} />
        <Stack.Screen name="SpotifyExport" component={Named} />
      </Stack.Navigator>
    </NavigationContainer>,
    { user: { id: 'rita', display_name: 'Rita', images: [] }, ...options.slices },
    services,
  );
  // Lets the probe and the opening read settle. A read that a test keeps pending is still out
  // after this.
  await act(async () => undefined);
  return result;
}

const toasts = () => (ToastMessage.show as jest.Mock).mock.calls.map(([{ text1 }]) => text1);
const titles = (store: { getState(): RootState }) =>
  store.getState().lists.map((playlist) => playlist.title);
/**
 * Finds the row's options button by its label, which includes the title. Rows shown to choose a
 * playlist for a song have no such button.
 */
const openSheet = (title: string) =>
  fireEvent.press(screen.getByRole('button', { name: `More, ${title}` }));
/**
 * Found by its placeholder, whatever text it holds. It throws when the dialog is closed, so
 * reaching it also shows that the dialog is open.
 */
const input = () => screen.getByPlaceholderText('Ex: Road Trip Songs');

beforeEach(() => {
  jest.spyOn(ToastMessage, 'show').mockImplementation(() => undefined);
  isOnline.mockResolvedValue(true);
});
afterEach(() => {
  jest.restoreAllMocks();
  // Empties the call lists of the shared fakes. Without it, checks such as "writeCloud was not
  // called" could see the calls of an earlier test.
  jest.clearAllMocks();
});

describe('opening', () => {
  test('the cloud list replaces what the device held', async () => {
    // The device's playlist has an id the cloud does not know, so merging the two lists would
    // leave three titles instead of two.
    const { store } = await renderPlaylists([road, empty], {
      slices: { lists: [{ id: 'p-onlyhere', title: 'Only here', content: [] }] },
    });
    expect(readCloud).toHaveBeenCalledWith('rita');
    expect(titles(store)).toEqual(['Road', 'Empty']);
    expect(screen.getByText('Road')).toBeTruthy();
    expect(screen.queryByText('Only here')).toBeNull();
  });

  test('a record without playlists shows the empty warning, with the add button', async () => {
    // Undefined is a successful answer from a record that holds no playlists. It counts as an
    // empty list and therefore replaces Road, unlike a failed read, which leaves the device's list
    // alone.
    const { store } = await renderPlaylists(undefined, { slices: { lists: [road] } });
    expect(store.getState().lists).toEqual([]);
    expect(screen.getByText('There are no playlists at the moment')).toBeTruthy();
    expect(screen.getByTestId('fab')).toBeTruthy();
  });

  test('a listener whose record the sign-in could not create gets one now, with what it holds', async () => {
    // The not-found code is what sets a missing record apart from other failures of the read.
    const missing = Object.assign(new Error('No user record rita'), { code: 'not-found' });
    // The new record took its playlists from the listener's older one.
    let created = false;
    services.users.saveOrUpdate.mockImplementation(async () => {
      created = true;
    });
    // The answer depends on the flag: the first read is refused, saveOrUpdate sets the flag, and a
    // read after it gets Road. The list can only appear if the screen reads again after creating
    // the record.
    const { store } = await renderPlaylists(
      () => (created ? Promise.resolve([road]) : Promise.reject(missing)),
      { slices: { lists: [road] } },
    );
    expect(services.users.saveOrUpdate).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'rita' }),
    );
    expect(store.getState().lists).toEqual([road]);
    expect(screen.getByText('Road')).toBeTruthy();
  });

  test('a record that cannot be read keeps the playlists the device holds, and says so', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = await renderPlaylists(
      () => Promise.reject(new UnreadableUserRecord('rita')),
      { slices: { lists: [road] } },
    );
    expect(store.getState().lists).toEqual([road]);
    expect(screen.getByText('Road')).toBeTruthy();
    expect(toasts()).toEqual([
      'Your saved playlists could not be read. These are the ones on this device',
    ]);
    // Unreadable is not the same as missing: the record exists, so no attempt is made to create
    // it.
    expect(services.users.saveOrUpdate).not.toHaveBeenCalled();
  });

  test('offline, it says so and keeps loading, with no list and no add button', async () => {
    isOnline.mockResolvedValue(false);
    await renderPlaylists([road]);
    expect(toasts()).toEqual(['It was not possible to recover your playlists in the cloud']);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('fab')).toBeNull();
    // The connectivity probe comes first, and offline it stops the opening before the cloud is
    // asked.
    expect(readCloud).not.toHaveBeenCalled();
  });

  test.each([
    ['the cloud read', false],
    ['the connectivity probe', true],
  ])(
    'when %s fails, a warning offers to try again, which loads the list',
    async (_, probeFails) => {
      jest.spyOn(console, 'log').mockImplementation(() => undefined);
      // Fails once only. The queued failure is used before the default answer, so the opening
      // fails and the retry finds the network online and the list readable. This has to be queued
      // before rendering, as the screen loads on opening.
      if (probeFails) isOnline.mockRejectedValueOnce(new Error('no answer'));
      else readCloud.mockRejectedValueOnce(new Error('unavailable'));
      await renderPlaylists([road]);
      expect(
        screen.getByText('It was not possible to recover your playlists in the cloud'),
      ).toBeTruthy();
      expect(screen.queryByTestId('loading')).toBeNull();
      // The failure is said by the warning on the screen alone, where the retry button is, and not
      // by a toast as well.
      expect(toasts()).toEqual([]);

      await act(async () => fireEvent.press(screen.getByText('Try again')));
      expect(screen.getByText('Road')).toBeTruthy();
    },
  );

  test('a retry while offline says so and keeps the warning', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    readCloud.mockRejectedValueOnce(new Error('unavailable'));
    await renderPlaylists([road]);
    // Goes offline after the opening has failed, so that only the retry meets it. The warning has
    // to stay, as it carries the way to try once more.
    isOnline.mockResolvedValue(false);
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(toasts()).toEqual(["There's no internet connection"]);
    expect(
      screen.getByText('It was not possible to recover your playlists in the cloud'),
    ).toBeTruthy();
  });

  test('a playlist change landing while the read is out is not undone by the read', async () => {
    // Takes hold of the read's resolve when the read starts, so the test chooses when the cloud
    // answers and with what.
    let answer: (lists: Playlist[]) => void = () => undefined;
    const { store } = await renderPlaylists(() => new Promise((resolve) => (answer = resolve)), {
      slices: { lists: [road] },
    });
    // Sent from an earlier visit, it reaches the cloud after the read has left.
    await act(() => store.dispatch(addPlaylist('Gym')));
    // The late answer is the list as it stood before Gym was added.
    await act(async () => answer([road]));
    // Taking that answer as it is would drop Gym from the screen although the cloud already holds
    // it.
    expect(titles(store)).toEqual(['Gym', 'Road']);
    expect(screen.getByText('Gym')).toBeTruthy();
  });
});

describe('managing', () => {
  test('each row counts its songs in the singular for exactly one, and is named so', async () => {
    // None, one and two songs, because only exactly one takes the singular: zero reads "0 songs".
    await renderPlaylists([
      { id: 'p-none', title: 'None', content: [] },
      { id: 'p-one', title: 'One', content: songs(1) },
      { id: 'p-two', title: 'Two', content: songs(2) },
    ]);
    // Found by the row's accessible name and then searched inside it, so the spoken label and the
    // visible count are both checked on the same row.
    expect(within(screen.getByLabelText('None, 0 songs')).getByText('0 songs')).toBeTruthy();
    expect(within(screen.getByLabelText('One, 1 song')).getByText('1 song')).toBeTruthy();
    expect(within(screen.getByLabelText('Two, 2 songs')).getByText('2 songs')).toBeTruthy();
  });

  test('a row opens its songs; an empty one says it has none and stays', async () => {
    await renderPlaylists([empty, road]);
    fireEvent.press(screen.getByText('Empty'));
    expect(toasts()).toEqual(['There are no songs at the moment']);
    expect(screen.queryByText(/^screen PlaylistSongs/)).toBeNull();

    fireEvent.press(screen.getByText('Road'));
    // Only the id is passed on, and the songs screen looks the playlist up in the store by it.
    expect(
      await screen.findByText(`screen PlaylistSongs ${JSON.stringify({ id: road.id })}`),
    ).toBeTruthy();
  });

  // Both options need songs. With none they answer with a toast, and the sheet stays open for the
  // options that still make sense, such as Rename.
  test.each(['Open', 'Export songs to Spotify'])(
    '"%s" on an empty playlist says it has no songs and leaves the sheet open',
    async (option) => {
      await renderPlaylists([empty]);
      openSheet('Empty');
      fireEvent.press(screen.getByText(option));
      expect(toasts()).toEqual(['There are no songs at the moment']);
      expect(screen.getByText('Rename')).toBeTruthy();
    },
  );

  test('export closes the sheet and hands the whole playlist over', async () => {
    await renderPlaylists([road]);
    openSheet('Road');
    // The sheet repeats the row's title and count.
    expect(screen.getAllByText('2 songs')).toHaveLength(2);
    fireEvent.press(screen.getByText('Export songs to Spotify'));
    // Export receives the whole playlist in its params, songs included, where the songs screen
    // gets only the id.
    expect(
      await screen.findByText(`screen SpotifyExport ${JSON.stringify({ selectedPlaylist: road })}`),
    ).toBeTruthy();
    expect(screen.queryByText('Rename')).toBeNull();
  });

  test('"Remove playlist" asks first, then removes it, in the cloud first', async () => {
    const alerts = catchAlerts();
    const { store } = await renderPlaylists([road, empty]);
    openSheet('Road');
    fireEvent.press(screen.getByText('Remove playlist'));
    // The sheet is closed before the question is shown, so the alert does not stand over it. After
    // Cancel the sheet has to be opened again.
    expect(screen.queryByText('Rename')).toBeNull();
    expect(alerts.shown()).toEqual([['Remove this playlist?', 'Road (2 songs)']]);
    await alerts.press('Cancel');
    expect(titles(store)).toEqual(['Road', 'Empty']);
    expect(writeCloud).not.toHaveBeenCalled();
    openSheet('Road');
    fireEvent.press(screen.getByText('Remove playlist'));
    await alerts.press('Remove playlist');
    // The store follows the cloud write, so the title goes a moment after the press; hence the
    // wait.
    await waitFor(() => expect(titles(store)).toEqual(['Empty']));
    expect(lastWritten()).toEqual([empty]);
    expect(screen.queryByLabelText(/^Road, /)).toBeNull();
  });
});

describe('the title dialog', () => {
  // Goes through the whole dialog from the add button to Done, then lets the probe and the write
  // settle. The button opens a fresh dialog, so this is for creating and not for correcting a
  // title already typed.
  const create = async (typed: string) => {
    fireEvent.press(screen.getByTestId('fab'));
    if (typed) await userEvent.type(input(), typed);
    fireEvent.press(screen.getByText('Done'));
    await act(async () => undefined);
  };

  // Each row gives what is typed and what is stored: 26 times x keeps 25 of them, and " a  b "
  // loses its outer blanks but keeps the two inside.
  test.each([
    ['a 26th character is not taken', 'x'.repeat(26), 'x'.repeat(25)],
    ['blanks around the title are trimmed, those inside kept', ' a  b ', 'a  b'],
  ])('creates a playlist first in the list: %s', async (_, typed, stored) => {
    const { store } = await renderPlaylists([road]);
    await create(typed);
    // A new playlist goes to the front, ahead of Road.
    expect(titles(store)).toEqual([stored, 'Road']);
    expect(store.getState().lists[0].content).toEqual([]);
    expect(screen.queryByText('Enter the playlist title')).toBeNull();
  });

  // Titles that are blank, or that hold characters the listener cannot see, are refused with the
  // same message as an empty one. The whole title is refused: the odd character is not taken out
  // to let the rest through.
  test.each([
    ['empty', ''],
    ['only blanks', '   '],
    ['holding a control character', 'Road\u0000trip'],
    ['turned around by a direction override', 'Road\u202etrip'],
    ['holding a zero-width space', 'Road\u200btrip'],
    ['of nothing but an invisible joiner', '\u2060'],
  ])('a title %s is refused and the dialog stays', async (_, typed) => {
    const { store } = await renderPlaylists([road]);
    await create(typed);
    // Said in the dialog, not in a toast that would outlast it.
    expect(toasts()).toEqual([]);
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(screen.getByText('Enter the playlist title')).toBeTruthy();
    expect(titles(store)).toEqual(['Road']);
  });

  test('the word that a title is required goes with the dialog once the playlist is made', async () => {
    const { store } = await renderPlaylists([road]);
    await create('');
    expect(screen.getByText('This field is required')).toBeTruthy();
    // Typing alone takes the message away, before Done is pressed again.
    await userEvent.type(screen.getByLabelText('Playlist title'), 'Gym');
    expect(screen.queryByText('This field is required')).toBeNull();
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(titles(store)).toEqual(['Gym', 'Road']));
    expect(screen.queryByText('This field is required')).toBeNull();
  });

  test('a title taken once trimmed is refused, also one stored with blanks', async () => {
    // Gym is stored with blanks around it, so comparing only the typed title in trimmed form would
    // miss the clash: both sides have to be trimmed.
    const { store } = await renderPlaylists([road, { id: 'p-gym', title: ' Gym ', content: [] }]);
    await create(' Road ');
    // The refusal left the dialog open with its text, so the field is cleared in place and no new
    // dialog is opened.
    await userEvent.clear(input());
    await userEvent.type(input(), 'Gym');
    fireEvent.press(screen.getByText('Done'));
    await act(async () => undefined);
    expect(toasts()).toEqual([
      "There's already an existing playlist with this name",
      "There's already an existing playlist with this name",
    ]);
    // The stored title keeps its blanks: they are ignored in the comparison and not rewritten.
    expect(titles(store)).toEqual(['Road', ' Gym ']);
  });

  test('a rename to its own title changes nothing and says nothing; one differing in case renames', async () => {
    const { store } = await renderPlaylists([road]);
    openSheet('Road');
    fireEvent.press(screen.getByText('Rename'));
    expect(input().props.value).toBe('Road');
    // The field now holds "Road ", which trims back to the playlist's own title. It closes without
    // a write, and the playlist must not be reported as a clash with itself.
    await userEvent.type(input(), ' ');
    fireEvent.press(screen.getByText('Done'));
    await act(async () => undefined);
    expect(toasts()).toEqual([]);
    expect(screen.queryByText('Enter the playlist title')).toBeNull();
    expect(writeCloud).not.toHaveBeenCalled();

    openSheet('Road');
    fireEvent.press(screen.getByText('Rename'));

    await userEvent.clear(input());
    // Titles are compared with their case, so "road" is a new title and does not count as the
    // playlist's own.
    await userEvent.type(input(), 'road');
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(titles(store)).toEqual(['road']));
    // A rename touches the title alone; the songs stay as they were.
    expect(store.getState().lists[0].content).toEqual(road.content);
  });

  test('after a rename, the add button opens an empty dialog that creates', async () => {
    const { store } = await renderPlaylists([road]);
    openSheet('Road');
    fireEvent.press(screen.getByText('Rename'));
    // The dialog opens with the current title and typing adds to it, giving "Road trip".
    await userEvent.type(input(), ' trip');
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(titles(store)).toEqual(['Road trip']));

    fireEvent.press(screen.getByTestId('fab'));
    // Nothing of the rename may stay behind. An old title would show in the field, and a
    // remembered playlist would make Done rename Road trip instead of creating Gym.
    expect(input().props.value).toBe('');
    await userEvent.type(input(), 'Gym');
    fireEvent.press(screen.getByText('Done'));
    await waitFor(() => expect(titles(store)).toEqual(['Gym', 'Road trip']));
  });

  // The second entry is a function because it has to run after the screen has opened; set any
  // earlier, it would spoil the opening read. A probe that fails shows no toast, while an offline
  // answer does.
  test.each([
    ['offline', () => isOnline.mockResolvedValue(false), ["There's no internet connection"]],
    ['the probe fails', () => isOnline.mockRejectedValue(new Error('no answer')), []],
  ])('%s: the dialog stays with its text', async (_, probe, shown) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { store } = await renderPlaylists([road]);
    probe();
    await create('Gym');
    expect(toasts()).toEqual(shown);
    // The typed title is kept, so the listener can press Done again once the connection is back.
    expect(input().props.value).toBe('Gym');
    expect(titles(store)).toEqual(['Road']);
  });

  test('a title still on its way to the cloud is taken', async () => {
    const { store } = await renderPlaylists([road]);
    let land: () => void = () => undefined;
    // Holds only the first Gym on its way to the cloud.
    land = holdNextWrite();
    await create('Gym');
    // The store still lists Road alone at this point, so the refusal has to come from the title
    // being sent and not from the stored ones.
    await create('Gym');
    expect(toasts()).toEqual(["There's already an existing playlist with this name"]);
    fireEvent.press(screen.getByText('Cancel'));
    // The second dialog is closed before the first write lands, and the list ends with a single
    // Gym.
    await act(async () => land());
    expect(titles(store)).toEqual(['Gym', 'Road']);
  });
});

describe('choosing a playlist for a song', () => {
  const tune = song('tune');

  test('rows have no options; a press adds the song first and goes back at once', async () => {
    let land: () => void = () => undefined;
    // With the write held back, arriving at the start screen below proves that the screen leaves
    // without waiting for the cloud.
    land = holdNextWrite();
    const { store } = await renderPlaylists([road], { adding: tune });
    expect(screen.queryByLabelText(/^More/)).toBeNull();

    // Twice, as a quick second tap lands while the screen is on its way out.
    const row = screen.getByText('Road');
    fireEvent.press(row);
    fireEvent.press(row);
    expect(await screen.findByText('screen Start {}')).toBeTruthy();
    // Road still has its own two songs here: the store takes the new one only when the write
    // lands, which makes three with the new song first.
    expect(store.getState().lists[0].content).toHaveLength(2);
    await act(async () => land());
    expect(store.getState().lists[0].content).toEqual([tune, ...road.content]);
    // The second tap sent nothing, so the song is written once.
    expect(writeCloud).toHaveBeenCalledTimes(1);
  });

  // The limit is 100 songs: 99 take one more, 100 take none. The limit is looked at before
  // duplicates, so a full list that already holds the song reports the limit, while a short one
  // reports the duplicate.
  test.each([
    ['99 songs takes a 100th, and the addition is said', songs(99), ['Added to Big'], 100, true],
    [
      '100 songs is full, also when the song is among them',
      [tune, ...songs(99)],
      ["You've reached the maximum number of songs in this playlist"],
      100,
      false,
    ],
    [
      'a playlist holding the song refuses it',
      [song('x'), tune],
      ["You've already added this song to the playlist"],
      2,
      false,
    ],
  ])('%s', async (_, content, shown, total, added) => {
    const { store } = await renderPlaylists([{ id: 'p-big', title: 'Big', content }], {
      adding: tune,
    });
    fireEvent.press(screen.getByText('Big'));
    await act(async () => undefined);
    expect(toasts()).toEqual(shown);
    expect(store.getState().lists[0].content).toHaveLength(total);
    // Only a press that adds the song leaves the screen. After a refusal the start screen is not
    // shown, and the listener can choose another playlist.
    expect(screen.queryByText('screen Start {}') === null).toBe(!added);
  });

  // Both failures arrive after the screen has gone back, so they are told by a toast over the
  // start screen. A record with no room left gets words of its own, since trying again later would
  // not help.
  test.each([
    [
      'a refusal of the cloud',
      new Error('denied'),
      'Something went wrong. Please try again later!',
    ],
    [
      'a record with no room left',
      new UserRecordTooLarge(1_100_000),
      'Your playlists have reached their cloud storage limit. Remove some songs or playlists',
    ],
  ])('%s is reported after going back', async (_, failure, shown) => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    writeCloud.mockRejectedValueOnce(failure);
    const { store } = await renderPlaylists([road], { adding: tune });
    fireEvent.press(screen.getByText('Road'));
    expect(await screen.findByText('screen Start {}')).toBeTruthy();
    await waitFor(() => expect(toasts()).toEqual([shown]));
    // The store changes only after a successful write, so a failed one leaves nothing to undo.
    expect(store.getState().lists).toEqual([road]);
  });

  test('an add that meets a list moved on meanwhile fails with the screen’s own message', async () => {
    let land: () => void = () => undefined;
    land = holdNextWrite();
    const { store } = await renderPlaylists([road], { adding: tune });
    // The same song, sent from an earlier visit, is still on its way to the cloud.
    const earlier = store.dispatch(addSongToPlaylist(road.id, tune));
    // The earlier add has not reached the store yet, so the screen sees no duplicate, accepts the
    // press and goes back.
    fireEvent.press(screen.getByText('Road'));
    expect(await screen.findByText('screen Start {}')).toBeTruthy();
    // Once the earlier add has landed, the second one meets a playlist that holds the song already
    // and is refused at that point.
    await act(async () => land());
    await earlier;
    await waitFor(() =>
      expect(toasts()).toEqual(["You've already added this song to the playlist"]),
    );
    // The song is there once, in front of Road's own two.
    expect(store.getState().lists[0].content).toEqual([tune, ...road.content]);
  });
});
