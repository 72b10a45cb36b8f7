/*
 * Renders the favorites and rating screens over a seeded store inside a small navigator, and
 * checks both what the listener sees and what the store holds afterwards. Each test seeds its
 * slices, opens a song's sheet by pressing its row, then picks an option. Screens opened from the
 * sheet print their name and params as text, so navigation is checked by reading the screen.
 * Alerts are caught rather than drawn, and a test answers them by the label of their button.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createTestStack } from '../../../test-support/stack';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { Share, StyleSheet, Text } from 'react-native';
import { catchAlerts } from '../../../test-support/alerts';
import { renderWithStore } from '../../../test-support/renderWithStore';
import { toSongRecord } from '../../domain/songRecord';
import { makeTrack } from '../../../test-support/fixtures';
import type { SongRecord } from '../../domain/library';
import type { RootState } from '../../state/types';
import { RatingScreen } from '../Rating/RatingScreen';
import { FavoritesScreen } from './FavoritesScreen';

const Stack = createTestStack();
/**
 * Prints the params as JSON, so a test can cut off the route's name and parse the rest back into
 * an object.
 */
const ShowParams = ({ route }: { route: { name: string; params?: object } }) => (
  <Text>{`${route.name} ${JSON.stringify(route.params)}`}</Text>
);

/**
 * Library is listed first, which makes it the route the navigator opens on; the other two are
 * there for the sheet's options to lead to.
 */
function renderLibrary(Screen: () => React.JSX.Element, slices: Partial<RootState>) {
  return renderWithStore(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="Library" component={Screen} />
        <Stack.Screen name="SpotifyExport" component={ShowParams} />
        <Stack.Screen name="Playlists" component={ShowParams} />
      </Stack.Navigator>
    </NavigationContainer>,
    slices,
  );
}

/**
 * The extras are spread last, so they win over the record's own fields: song('up', { isPositive:
 * true }) is the plain record with a rating added.
 */
const song = (id: string, extra: Partial<SongRecord> = {}) => ({
  ...toSongRecord(makeTrack(id)),
  ...extra,
});
/**
 * Answers in the order of this list, not in the order drawn, and gives an empty list while no
 * sheet is open. An option whose label is not listed here would go unnoticed.
 */
const sheetOptions = () =>
  ['Open in Spotify', 'Export to Spotify', 'Add to a playlist', 'Share', 'Remove song'].filter(
    (label) => screen.queryByText(label),
  );

let alerts: ReturnType<typeof catchAlerts>;
beforeEach(() => {
  alerts = catchAlerts();
});
// Puts back what a test spied on, such as Share.share below, so the next test meets the real one.
afterEach(() => jest.restoreAllMocks());

describe('favorites', () => {
  test('an empty library shows its warning and no list', async () => {
    await renderLibrary(FavoritesScreen, {});
    expect(screen.getByText('There are no favorite songs at the moment')).toBeTruthy();
  });

  test('a song saved twice shows once, at its newest place; removing it removes it', async () => {
    // Song a sits at index 0 and again at index 2; the one at the front decides its place, so the
    // rows read a, b.
    const { store } = await renderLibrary(FavoritesScreen, {
      favorites: [song('a'), song('b'), song('a')],
    });
    expect(screen.getAllByText(/^Song /).map((title) => title.props.children)).toEqual([
      'Song a',
      'Song b',
    ]);
    expect(screen.queryByTestId('rating-liked')).toBeNull();

    fireEvent.press(screen.getByLabelText('Song a, Artist a'));
    expect(sheetOptions()).toEqual([
      'Open in Spotify',
      'Export to Spotify',
      'Add to a playlist',
      'Share',
      'Remove song',
    ]);
    fireEvent.press(screen.getByText('Remove song'));
    // The sheet's option only asks; nothing leaves the store until the alert is answered.
    expect(alerts.shown()).toEqual([['Remove this song?', 'Song a - Artist a']]);
    await alerts.press('Cancel');
    // Cancelling removed nothing, so a and b both remain; the second a was already gone from the
    // store without any removal.
    expect(store.getState().favorites.map((favorite) => favorite.id)).toEqual(['a', 'b']);
    fireEvent.press(screen.getByLabelText('Song a, Artist a'));
    fireEvent.press(screen.getByText('Remove song'));
    // The alert's button shares its label with the sheet's option, but it is pressed through the
    // caught alert, not on the screen.
    await alerts.press('Remove song');
    expect(store.getState().favorites.map((favorite) => favorite.id)).toEqual(['b']);
    expect(screen.queryByText('Remove song')).toBeNull();
  });

  test('removing the last favorite shows the empty warning', async () => {
    await renderLibrary(FavoritesScreen, { favorites: [song('a')] });
    fireEvent.press(screen.getByLabelText('Song a, Artist a'));
    fireEvent.press(screen.getByText('Remove song'));
    await alerts.press('Remove song');
    expect(screen.getByText('There are no favorite songs at the moment')).toBeTruthy();
  });

  test('export closes the sheet and opens the export with a one-song playlist', async () => {
    await renderLibrary(FavoritesScreen, { favorites: [song('a')] });
    fireEvent.press(screen.getByLabelText('Song a, Artist a'));
    fireEvent.press(screen.getByText('Export to Spotify'));
    const shown = await screen.findByText(/^SpotifyExport \{/);
    // With its prefix cut off the text is plain JSON. JSON drops undefined fields and toEqual
    // ignores them, so the record compares equal after the round trip.
    expect(JSON.parse(shown.props.children.replace('SpotifyExport ', ''))).toEqual({
      selectedPlaylist: { title: 'Song a', content: [song('a')] },
    });
    expect(screen.queryByText('Open in Spotify')).toBeNull();
  });
});

describe('ratings', () => {
  test('liked and disliked songs carry their icon and say it; the sheet has the four built-in options', async () => {
    await renderLibrary(RatingScreen, {
      ratings: [song('up', { isPositive: true }), song('down', { isPositive: false })],
    });
    // The icon is for the eye; a screen reader hears the rating in the row's name.
    const liked = screen.getByRole('button', { name: 'Song up, Artist up, Like' });
    const disliked = screen.getByRole('button', { name: 'Song down, Artist down, Dislike' });
    // The icons are hidden from accessibility, and the queries pass over hidden elements unless
    // told otherwise.
    const hidden = { includeHiddenElements: true };
    expect(within(liked).getByTestId('rating-liked', hidden)).toBeTruthy();
    expect(within(disliked).getByTestId('rating-disliked', hidden)).toBeTruthy();
    // The "…" is as large as a fingertip, whatever the size of its glyph.
    expect(StyleSheet.flatten(within(liked).getByTestId('more-glyph').props.style)).toMatchObject({
      width: 44,
      height: 44,
    });
    fireEvent.press(liked);
    // Ratings offer no removal, so the fifth label that favorites show is absent here.
    expect(sheetOptions()).toEqual([
      'Open in Spotify',
      'Export to Spotify',
      'Add to a playlist',
      'Share',
    ]);
  });

  test('a cancelled share leaves the sheet open', async () => {
    // The cancelled share arrives as a rejected promise, once; the screen has to absorb it and
    // keep its sheet.
    jest.spyOn(Share, 'share').mockRejectedValueOnce(new Error('cancelled'));
    await renderLibrary(RatingScreen, { ratings: [song('up', { isPositive: true })] });
    fireEvent.press(screen.getByLabelText('Song up, Artist up, Like'));
    fireEvent.press(screen.getByText('Share'));
    expect(Share.share).toHaveBeenCalledWith(
      expect.objectContaining({
        url: 'https://open.spotify.com/track/up',
        title: 'Song up - Artist up',
      }),
      expect.anything(),
    );
    // Waiting with findBy lets the rejection be handled before the sheet is looked for.
    expect(await screen.findByText('Open in Spotify')).toBeTruthy();
  });
});
