/*
 * Tests the state in two ways: single events go straight into `rootReducer`, and whole store
 * actions go through `run`, which keeps a state, reduces each plain action into it and records it.
 * One test builds a real store instead, because saved entries are restored there. The expected
 * values depend on list order: favorites, ratings and swipes stand newest first, dealt ids oldest
 * first, and the deck's last card is the top one.
 */
import { createAppStore, rootReducer } from './createAppStore';
import { DEALT_HISTORY } from './dealt';
import { swipeCard, undoSwipe, type Verdict } from './deck';
import { batchDealt, cardSwiped, swipeUndone } from './deckEvents';
import { removeSongFromFavorites } from './favorites';
import { setUserGenres } from './genres';
import { addSongToPlaylist } from './lists';
import { purge } from './purge';
import { MAX_RATINGS } from './ratings';
import { UNDO_LIMIT } from './swipes';
import { toggleTheme } from './theme';
import { nothingUnderWay, type AppThunk } from './thunk';
import type { RootState, SwipeRecord } from './types';
import { fakeServices } from '../../test-support/renderWithStore';
import { makeTrack, MemoryStorage } from '../../test-support/fixtures';
import { PreferenceType, type SongRecord } from '../domain/library';
import { toSongRecord } from '../domain/songRecord';
import { ThemeConstants } from '../theme/ThemeConstants';

/**
 * With no state to start from, each slice answers its own initial value to an action none of them
 * handles.
 */
const initial = (): RootState => rootReducer(undefined, { type: '@@init' });
/**
 * The merge is shallow: a slice given here replaces the initial one whole, so `taste` needs both
 * its `verdicts` and its `origins`.
 */
const stateWith = (slices: Partial<RootState>): RootState => ({ ...initial(), ...slices });

/** Runs a store action against a state, recording every plain action it sends. */
async function run(
  thunk: AppThunk<unknown>,
  from: Partial<RootState> = {},
  services = fakeServices(),
) {
  // Reassigned after each plain action, while the getter below reads the variable itself, so a
  // thunk that asks again after dispatching sees the new state.
  let state = stateWith(from);
  const sent: { type: string; payload?: unknown }[] = [];
  const extra = { ...services, underWay: nothingUnderWay() };
  const dispatch = (action: unknown): unknown => {
    // A nested thunk gets this same `dispatch`, so the plain actions it sends land in `sent` too,
    // but the thunk itself is not counted as an action.
    if (typeof action === 'function')
      return (action as AppThunk<unknown>)(dispatch as never, () => state, extra);
    sent.push(action as { type: string; payload?: unknown });
    state = rootReducer(state, action as { type: string });
    return action;
  };
  // Waiting here lets asynchronous thunks finish before `state` is read; the answer of a
  // synchronous one passes through unchanged.
  const answer = await dispatch(thunk);
  return { state, sent, answer, services };
}

const deck = (n: number) => Array.from({ length: n }, (_, i) => makeTrack(`t${i}`));
const rating = (id: string, isPositive = true): SongRecord => ({
  ...toSongRecord(makeTrack(id)),
  isPositive,
});
const favorite = (id: string): SongRecord => toSongRecord(makeTrack(id));
const ids = (list: readonly { id: string }[]) => list.map((song) => song.id);
/**
 * Newest first, so the last entry is the oldest and the next one to be pushed out.
 */
const fullRatings = Array.from({ length: MAX_RATINGS }, (_, i) => rating(`r${i}`));

describe('each rule, in the reducer of the slice it guards', () => {
  // Shared by the first two rows, the swipe and its undoing. `pushedOut` carries the oldest rating
  // inside the event, since by the time of the undo the ratings no longer hold it.
  const pushing: SwipeRecord = {
    track: makeTrack('new'),
    verdict: 'dislike',
    pushedOut: fullRatings.slice(MAX_RATINGS - 1),
  };
  // Each row gives a title, the slices to start from, one action, a reader of the resulting state
  // and what it should find. In the dealt history row, 5,000 old ids and 2 new ones make 5,002, so
  // `old0` and `old1` fall off and `old2` comes first.
  test.each<[string, Partial<RootState>, { type: string }, (state: RootState) => unknown, unknown]>(
    [
      [
        `a rating past ${MAX_RATINGS} pushes the oldest out`,
        { ratings: fullRatings },
        cardSwiped(pushing),
        (state) => [state.ratings.length, state.ratings[0], state.ratings.at(-1)?.id],
        [MAX_RATINGS, { ...toSongRecord(makeTrack('new')), isPositive: false }, 'r29'],
      ],
      [
        'taking back that rating brings back the one it pushed out, as the oldest',
        { ratings: [rating('new', false), ...fullRatings.slice(0, MAX_RATINGS - 1)] },
        swipeUndone(pushing),
        (state) => state.ratings,
        fullRatings,
      ],
      [
        'a song favoured again stays once, where it stood',
        { favorites: [favorite('a'), favorite('dup')] },
        cardSwiped({ track: makeTrack('dup'), verdict: 'favorite', addedFavorite: false }),
        (state) => ids(state.favorites),
        ['a', 'dup'],
      ],
      [
        'taking back a favorite swipe of a song already favoured leaves it a favorite',
        { favorites: [favorite('dup')] },
        swipeUndone({ track: makeTrack('dup'), verdict: 'favorite', addedFavorite: false }),
        (state) => ids(state.favorites),
        ['dup'],
      ],
      [
        'taking back a favorite swipe that added the song removes it',
        { favorites: [favorite('f'), favorite('a')] },
        swipeUndone({ track: makeTrack('f'), verdict: 'favorite', addedFavorite: true }),
        (state) => ids(state.favorites),
        ['a'],
      ],
      [
        'removing a favorite removes every copy of it',
        { favorites: [favorite('x'), favorite('a'), favorite('x')] },
        removeSongFromFavorites({ id: 'x' }),
        (state) => ids(state.favorites),
        ['a'],
      ],
      [
        `the swipes kept to take back stop at ${UNDO_LIMIT}`,
        {
          swipes: Array.from({ length: UNDO_LIMIT }, (_, i) => ({
            track: makeTrack(`s${i}`),
            verdict: 'like' as const,
          })),
        },
        cardSwiped({ track: makeTrack('new'), verdict: 'like' }),
        (state) => [state.swipes.length, state.swipes[0].track.id, state.swipes.at(-1)?.track.id],
        [UNDO_LIMIT, 'new', `s${UNDO_LIMIT - 2}`],
      ],
      [
        `the dealt history keeps the newest ${DEALT_HISTORY}`,
        { dealt: Array.from({ length: DEALT_HISTORY }, (_, i) => `old${i}`) },
        batchDealt({ cards: deck(2), origins: {}, cardsLeft: [] }),
        (state) => [state.dealt.length, state.dealt[0], state.dealt.slice(-2)],
        [DEALT_HISTORY, 'old2', ['t0', 't1']],
      ],
      [
        'a batch slides under the cards left, and its genres are kept for the cards in the deck',
        {
          songs: [makeTrack('left')],
          taste: { verdicts: [], origins: { left: 'jazz', gone: 'rock' } },
        },
        batchDealt({ cards: deck(2), origins: { t1: 'samba' }, cardsLeft: ['left'] }),
        (state) => [ids(state.songs), state.taste.origins],
        [['t0', 't1', 'left'], { t1: 'samba', left: 'jazz' }],
      ],
      [
        'genres chosen start a new deck seeded by them',
        { songs: deck(2), swipes: [{ track: makeTrack('s'), verdict: 'like' }], genres: ['jazz'] },
        setUserGenres(['rock']),
        (state) => [state.songs, state.swipes, state.genres, state.preferences],
        [[], [], ['rock'], PreferenceType.GENRES_SELECTION],
      ],
    ],
  )('%s', (_, from, action, read, expected) => {
    expect(read(rootReducer(stateWith(from), action as never))).toEqual(expected);
  });

  // The starting state fills all twelve slices, and the expected one is built from `initial()`, so
  // a slice that purge forgot to reset would show up as a difference.
  test('purge resets the library and keeps theme and review', () => {
    const full = stateWith({
      user: { id: 'u1' },
      songs: deck(2),
      favorites: [favorite('f')],
      ratings: [rating('r')],
      genres: ['rock'],
      lists: [{ id: 'p-a', title: 'A', content: [] }],
      preferences: PreferenceType.GENRES_SELECTION,
      review: true,
      theme: ThemeConstants.DARK,
      dealt: ['a'],
      swipes: [{ track: makeTrack('s'), verdict: 'like' }],
      taste: {
        verdicts: [{ trackId: 's', artist: { name: 'Artist s' }, verdict: 'like' }],
        origins: { s: 'rock' },
      },
    });
    expect(rootReducer(full, purge())).toEqual({
      ...initial(),
      review: true,
      theme: ThemeConstants.DARK,
    });
  });
});

describe('a listener’s action is one event', () => {
  // The `like` row starts with full ratings, so its undo must also restore the rating pushed out;
  // the `favorite` row starts with another favorite, which must survive both steps.
  test.each<[Verdict, Partial<RootState>]>([
    ['like', { ratings: fullRatings }],
    ['dislike', {}],
    ['favorite', { favorites: [favorite('a')] }],
  ])('a %s swipe sends one action; taking it back sends one more', async (verdict, slices) => {
    const songs = deck(3);
    // `songs[2]` is the last of three cards and so the top one; once it is gone, `songs[1]` is on
    // top.
    const swiped = await run(swipeCard(songs[2], verdict), { songs, ...slices });
    expect(swiped.sent.map((action) => action.type)).toEqual([cardSwiped.type]);
    expect(swiped.state.songs.at(-1)).toBe(songs[1]);

    const undone = await run(undoSwipe(), swiped.state);
    expect(undone.answer).toBe(true);
    expect(undone.sent.map((action) => action.type)).toEqual([swipeUndone.type]);
    // Comparing the whole state also proves that the swipe left the undo list and that the card
    // returned to its place.
    expect(undone.state).toEqual(stateWith({ songs, ...slices }));
  });

  test('a playlist edit lands on the record by the lists reducer, and the device takes the result in one action', async () => {
    const road = { id: 'p-road', title: 'Road', content: [favorite('a')] };
    const services = fakeServices();
    // Another device added a song the device has not seen yet.
    services.users.records.set('rita', [{ ...road, content: [favorite('c'), favorite('a')] }]);
    // The device knows only `a`, while the record already holds `c` and `a`. Adding `b` to the
    // device's copy would give `b, a` and lose `c`; applying the change to the record gives `b, c,
    // a`.
    const from = { user: { id: 'rita' }, lists: [road] };
    const { sent, state } = await run(addSongToPlaylist('p-road', favorite('b')), from, services);
    expect(sent.map((action) => action.type)).toEqual(['@lists/changeSaved']);
    expect(ids(state.lists[0].content)).toEqual(['b', 'c', 'a']);
    expect(services.users.records.get('rita')).toEqual(state.lists);
  });
});

describe('song records', () => {
  test("keep the first artist and the album's second picture", () => {
    expect(toSongRecord(makeTrack('x'))).toEqual({
      id: 'x',
      title: 'Song x',
      artist: 'Artist x',
      url: 'https://open.spotify.com/track/x',
      image: 'https://img/x/300',
    });
  });

  test('a track without artists or a second picture gives empty texts', () => {
    // A single picture leaves no second one to take, and the first is not used in its place.
    const bare = makeTrack('y', {
      artists: [],
      album: { images: [{ url: 'only' }] },
      external_urls: undefined,
    });
    expect(toSongRecord(bare)).toMatchObject({ artist: '', image: '', url: '' });
  });
});

test('saved favorites holding a song twice come back with it once, at its newest place', async () => {
  const storage = new MemoryStorage();
  // The ids repeat, so the titles number the copies by position. With the newest first, the copy
  // to keep is the first met: 0 for `a`, 1 for `b`, 3 for `c`.
  const saved = ['a', 'b', 'a', 'c', 'b'].map((id, i) => ({
    ...toSongRecord(makeTrack(id)),
    title: `copy ${i}`,
  }));
  storage.entries.set('root:favorites', JSON.stringify(saved));
  const { store, restored } = createAppStore({ storage });
  // Restoring is asynchronous; read any sooner, the favorites could still be the initial ones.
  await restored;
  expect(store.getState().favorites.map((song) => song.title)).toEqual([
    'copy 0',
    'copy 1',
    'copy 3',
  ]);
});

describe('toggleTheme', () => {
  test.each([
    ['light → dark', ThemeConstants.LIGHT, ThemeConstants.DARK],
    ['dark → light', ThemeConstants.DARK, ThemeConstants.LIGHT],
    ['a restored copy of light → dark', { ...ThemeConstants.LIGHT }, ThemeConstants.DARK],
    [
      'an unknown palette → light',
      { ...ThemeConstants.DARK, background: '#123456' },
      ThemeConstants.LIGHT,
    ],
  ])('%s', (_, theme, expected) => {
    // `toBe` asks for the palette constant itself, not an equal copy. The restored copy of light
    // is a different object from the constant, so the reducer has to recognise a palette by its
    // contents; one changed colour is enough to make dark unknown.
    expect(rootReducer(stateWith({ theme }), toggleTheme()).theme).toBe(expected);
  });
});
