/*
 * Feeds saved values to the slice readers of `persistedShape` and compares what they hand back.
 * One table holds a row per input: the slice, a label, the value as parsed from the device, and
 * the expected reading. The rows are then split by that reading into three groups, and a single
 * test body serves them all. Rows share the fixtures below and vary them by spreading a copy with
 * one field altered, so no row can disturb another.
 */
import { toSongRecord } from '../domain/songRecord';
import { ThemeConstants } from '../theme/ThemeConstants';
import { makeTrack } from '../../test-support/fixtures';
import { persistedShape } from './persistedShape';
import type { SliceName } from './types';

// How each saved slice reads back, as the restore and the shelf see it: whole (as saved), in
// part (what is left, and how many entries were not), or not at all (set aside by the caller).

const song = toSongRecord(makeTrack('s1'));
/**
 * The card as the deck holds it, used for `songs` and `swipes`; `song` above is the saved form
 * that `favorites`, `ratings`, playlists and `pushedOut` hold. The two have different fields, so a
 * row must take the one its reader checks.
 */
const track = makeTrack('t1');
/**
 * `country` is there because `isStoredUser` does not look at it: the row expecting this profile
 * whole shows that unchecked fields are kept and do not make the profile unreadable.
 */
const user = {
  id: 'rita',
  display_name: 'Rita',
  images: [{ url: 'https://i/rita' }],
  country: 'BR',
};
/**
 * Holds just what `isTaste` asks of a verdict. Rows below break one field each and expect null for
 * the whole slice, since `taste` is read whole or not at all, unlike `swipes`, where one bad entry
 * is dropped and the rest stay.
 */
const verdict = { trackId: 't1', artist: { name: 'A' }, verdict: 'like' };

/**
 * The fourth element is 'whole' for a value handed back as saved, null for a refused one, or the
 * exact result when entries were dropped. In the `songs` row with five cards, four have one bad
 * field, so `[track]` remains and `dropped` is 4. For `lists`, `dropped` also counts a playlist
 * that stays but had its id replaced: the row with 'p 1/2' keeps its one playlist and still
 * expects 1. The made ids start with the entry's position, hence l0 and l2.
 */
const cases: [SliceName, string, unknown, 'whole' | null | { value: unknown; dropped: number }][] =
  [
    ['user', 'nobody signed in', null, 'whole'],
    ['user', 'a profile with fields the app does not draw', user, 'whole'],
    ['user', 'a profile without a name or pictures', { id: 'rita', display_name: null }, 'whole'],
    ['user', 'a profile with an empty id', { ...user, id: '' }, null],
    ['user', 'a picture without an address', { ...user, images: [{ url: 7 }] }, null],
    ['user', 'pictures that are no list', { ...user, images: { url: 'https://i' } }, null],
    ['user', 'a list', [user], null],

    ['songs', 'a card with only an id and a name', [{ id: 't2', name: 'Two' }], 'whole'],
    [
      'songs',
      'cards whose album, link or artists are of the wrong kind',
      [
        { ...track, album: [] },
        { ...track, external_urls: { spotify: 'javascript:alert(1)' } },
        { ...track, artists: [{ id: 'a' }] },
        { ...track, id: '' },
        track,
      ],
      { value: [track], dropped: 4 },
    ],
    ['songs', 'a deck that is no list', { 0: track }, null],

    [
      'favorites',
      'a song without a page or picture, and one with a field of a later version',
      [
        { ...song, url: '', image: '' },
        { ...song, addedAt: 1 },
      ],
      'whole',
    ],
    [
      'ratings',
      'songs with a verdict, an address or an id of the wrong kind',
      [
        { ...song, isPositive: 'yes' },
        { ...song, image: 'ftp://i/1' },
        { ...song, id: '' },
        { ...song, isPositive: true },
      ],
      { value: [{ ...song, isPositive: true }], dropped: 3 },
    ],

    [
      'genres',
      'empty names among the genres',
      ['rock', '', 'samba'],
      { value: ['rock', 'samba'], dropped: 1 },
    ],

    [
      'lists',
      'a playlist with an id of characters no id has',
      [{ id: 'p 1/2', title: 'Road', content: [song] }],
      {
        value: [{ id: expect.stringMatching(/^l0-[0-9a-z]+$/), title: 'Road', content: [song] }],
        dropped: 1,
      },
    ],
    [
      'lists',
      'two playlists of one id, and one that is a list',
      [
        { id: 'p1', title: 'Road', content: [] },
        [{ title: 'Calm', content: [] }],
        { id: 'p1', title: 'Calm', content: [] },
      ],
      {
        value: [
          { id: 'p1', title: 'Road', content: [] },
          { id: expect.stringMatching(/^l2-[0-9a-z]+-2$/), title: 'Calm', content: [] },
        ],
        dropped: 2,
      },
    ],
    [
      'lists',
      'a playlist whose songs are no list',
      [{ id: 'p1', title: 'Road', content: {} }],
      { value: [], dropped: 1 },
    ],

    ['preferences', 'genres chosen', 2, 'whole'],
    ['preferences', 'no choice yet', null, 'whole'],
    ['preferences', 'a choice the app does not have', 3, null],
    ['preferences', 'a choice saved as text', '1', null],
    ['review', 'a flag saved as text', 'true', null],
    ['theme', 'a list', [ThemeConstants.DARK], null],

    ['dealt', 'a list from earlier versions', ['a', 3, ''], { value: ['a'], dropped: 2 }],

    [
      'swipes',
      'a swipe that took ratings out, beside one whose card is unreadable',
      [
        { track, verdict: 'like', pushedOut: [song], addedFavorite: false },
        { track: { ...track, album: [] }, verdict: 'like' },
      ],
      { value: [{ track, verdict: 'like', pushedOut: [song], addedFavorite: false }], dropped: 1 },
    ],
    [
      'swipes',
      'a swipe whose pushed-out ratings hold an unreadable song',
      [{ track, verdict: 'like', pushedOut: [song, { id: 'x' }] }],
      { value: [], dropped: 1 },
    ],

    ['taste', 'verdicts and origins', { verdicts: [verdict], origins: { t1: ['rock'] } }, 'whole'],
    [
      'taste',
      'a verdict the deck does not give',
      { verdicts: [{ ...verdict, verdict: 'meh' }], origins: {} },
      null,
    ],
    ['taste', 'origins that are a list', { verdicts: [], origins: [] }, null],
    [
      'taste',
      'a verdict without its artist',
      { verdicts: [{ ...verdict, artist: 'A' }], origins: {} },
      null,
    ],
  ];

describe.each([
  ['read whole', 'whole' as const],
  ['read in part', 'part' as const],
  ['unreadable', null],
])('%s', (_, kind) => {
  // A row lands in exactly one group: 'part' takes those whose reading is an object, the other two
  // compare by identity with 'whole' or null. A new kind of reading would have to be added here
  // too, or its rows would be run under 'part'.
  const rows = cases.filter(([, , , read]) =>
    kind === 'part' ? read !== null && read !== 'whole' : read === kind,
  );
  test.each(rows)('%s: %s', (slice, _label, saved, read) => {
    const result = persistedShape[slice](saved);
    // 'whole' is spelled out here as the saved value with nothing dropped, so those rows need not
    // repeat their input. `toEqual` also lets the `stringMatching` ids of the `lists` rows match.
    expect(result).toEqual(read === 'whole' ? { value: saved, dropped: 0 } : read);
  });
});
