import { ActionTypes } from './actionTypes';
import { addSongToFavorites, removeSongFromFavorites } from './favorites';
import { setUserGenres } from './genres';
import { purge } from './purge';
import { rateSong } from './ratings';
import { createAppStore, rootReducer } from './createAppStore';
import { swipeCard } from './deck';
import { clearSongsList, goToNextSong, setSongsList } from './songs';
import { makeTrack, MemoryStorage } from '../../test-support/fixtures';
import { toggleTheme } from './theme';
import type { AppThunk, StoreServices } from './thunk';
import { PreferenceType } from '../domain/library';
import type { RootState } from './types';
import { ThemeConstants } from '../theme/ThemeConstants';
import { toSongRecord } from '../domain/songRecord';

const initial = (): RootState => rootReducer(undefined, { type: '@@init' });

/** Runs a compound action against a state, recording every plain action it sends. */
function run(thunk: AppThunk<unknown>, from: Partial<RootState> = {}) {
  let state = { ...initial(), ...from };
  const sent: { type: string; payload?: unknown }[] = [];
  const dispatch = (action: unknown): unknown => {
    if (typeof action === 'function')
      return (action as AppThunk<unknown>)(dispatch as never, () => state, {} as StoreServices);
    sent.push(action as { type: string; payload?: unknown });
    state = rootReducer(state, action as { type: string });
    return action;
  };
  dispatch(thunk);
  return { state, sent };
}

const deck = (n: number) => Array.from({ length: n }, (_, i) => makeTrack(`t${i}`));

describe('slice rule', () => {
  test('a "/set" stores the very payload given', () => {
    const payload = [{ title: 'Road', content: [] }];
    expect(rootReducer(initial(), { type: ActionTypes.LISTS_SET, payload } as never).lists).toBe(
      payload,
    );
  });

  test.each([
    [
      '"@cards/set" with -1 stores -1',
      { type: ActionTypes.CARDS_SET, payload: { cardIndex: -1 } },
      { card: -1 },
    ],
    [
      '"@songs/clear" empties the deck and leaves the card index',
      { type: ActionTypes.SONGS_CLEAR },
      { songs: [], card: 3 },
    ],
    ['"@review/done" sets the review flag', { type: ActionTypes.REVIEW_DONE }, { review: true }],
    [
      'an unknown action changes nothing',
      { type: '@other/thing', payload: 1 },
      { card: 3, review: false },
    ],
  ])('%s', (_, action, expected) => {
    const state = rootReducer({ ...initial(), songs: deck(4), card: 3 }, action as never);
    expect(state).toMatchObject(expected);
  });

  test('purge resets eight slices and keeps theme and review', () => {
    const full: RootState = {
      user: { id: 'u1' },
      songs: deck(2),
      favorites: [toSongRecord(makeTrack('f'))],
      ratings: [{ ...toSongRecord(makeTrack('r')), isPositive: true }],
      genres: ['rock'],
      lists: [{ id: 'p-a', title: 'A', content: [] }],
      preferences: PreferenceType.GENRES_SELECTION,
      review: true,
      theme: ThemeConstants.DARK,
      card: 1,
      dealt: ['a'],
      swipes: [{ track: makeTrack('s'), verdict: 'like' }],
      taste: {
        verdicts: [{ trackId: 's', artist: { name: 'Artist s' }, verdict: 'like' }],
        origins: { s: 'rock' },
      },
    };
    expect(rootReducer(full, purge())).toEqual({
      ...initial(),
      review: true,
      theme: ThemeConstants.DARK,
    });
  });
});

describe('deck actions', () => {
  test.each([
    ['setSongsList with five tracks', setSongsList(deck(5)), {}, 4, 5],
    ['setSongsList with none', setSongsList([]), {}, -1, 0],
    ['goToNextSong on the last card', goToNextSong(), { songs: deck(1), card: 0 }, -1, 0],
    ['goToNextSong on a deck of three', goToNextSong(), { songs: deck(3), card: 2 }, 1, 2],
    ['clearSongsList', clearSongsList(), { songs: deck(3), card: 2 }, -1, 0],
  ])('%s', (_, thunk, from, card, length) => {
    const { state } = run(thunk, from);
    expect(state.card).toBe(card);
    expect(state.songs).toHaveLength(length);
  });

  test('goToNextSong writes the index once, before the list, and leaves the earlier list intact', () => {
    const songs = deck(3);
    const { state, sent } = run(goToNextSong(), { songs, card: 2 });
    expect(sent.map((action) => action.type)).toEqual([
      ActionTypes.CARDS_SET,
      ActionTypes.SONGS_SET,
    ]);
    expect(sent.map((action) => action.payload)).toEqual([{ cardIndex: 1 }, songs.slice(0, 2)]);
    expect(songs).toHaveLength(3);
    expect(state.songs[state.card]).toBe(songs[1]);
  });

  test.each([
    ['dislike', { ratings: [false], favorites: 0 }],
    ['like', { ratings: [true], favorites: 0 }],
    ['favorite', { ratings: [], favorites: 1 }],
  ] as const)('a %s swipe keeps its verdict and brings up the next card', (verdict, kept) => {
    const songs = deck(3);
    const { state, sent } = run(swipeCard(songs[2], verdict), { songs, card: 2 });
    expect(state.ratings.map((rating) => rating.isPositive)).toEqual(kept.ratings);
    expect(state.favorites).toHaveLength(kept.favorites);
    expect(state.songs[state.card]).toBe(songs[1]);
    expect(sent.filter((action) => action.type === ActionTypes.CARDS_SET)).toHaveLength(1);
  });

  test('setUserGenres empties the deck, then stores genres, then the preference', () => {
    const { state, sent } = run(setUserGenres(['rock', 'jazz']), { songs: deck(2), card: 1 });
    expect(sent.map((action) => action.type)).toEqual([
      ActionTypes.CARDS_SET,
      ActionTypes.SONGS_CLEAR,
      ActionTypes.SWIPES_SET,
      ActionTypes.GENRES_SET,
      ActionTypes.PREFERENCES_SET,
    ]);
    expect(state).toMatchObject({ card: -1, songs: [], genres: ['rock', 'jazz'], preferences: 2 });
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
    const bare = makeTrack('y', {
      artists: [],
      album: { images: [{ url: 'only' }] },
      external_urls: undefined,
    });
    expect(toSongRecord(bare)).toMatchObject({ artist: '', image: '', url: '' });
  });
});

describe('ratings and favorites', () => {
  test('the 32nd rating pushes out the oldest', () => {
    const ratings = Array.from({ length: 31 }, (_, i) => ({
      ...toSongRecord(makeTrack(`r${i}`)),
      isPositive: true,
    }));
    const { state } = run(rateSong(makeTrack('new'), false), { ratings });
    expect(state.ratings).toHaveLength(31);
    expect(state.ratings[0]).toMatchObject({ id: 'new', isPositive: false });
    expect(state.ratings[30].id).toBe('r29');
  });

  test('a song favoured again stays once, where it was; removing it removes it', () => {
    const track = makeTrack('dup');
    let { state } = run(addSongToFavorites(track));
    ({ state } = run(addSongToFavorites(makeTrack('other')), state));
    ({ state } = run(addSongToFavorites(track), state));
    expect(state.favorites.map((song) => song.id)).toEqual(['other', 'dup']);
    ({ state } = run(removeSongFromFavorites(toSongRecord(track)), state));
    expect(state.favorites.map((song) => song.id)).toEqual(['other']);
  });

  test('saved favorites holding a song twice come back with it once, at its newest place', async () => {
    const storage = new MemoryStorage();
    const saved = ['a', 'b', 'a', 'c', 'b'].map((id, i) => ({
      ...toSongRecord(makeTrack(id)),
      title: `copy ${i}`,
    }));
    storage.entries.set('root:favorites', JSON.stringify(saved));
    const { store, restored } = createAppStore({ storage });
    await restored;
    expect(store.getState().favorites.map((song) => song.title)).toEqual([
      'copy 0',
      'copy 1',
      'copy 3',
    ]);
  });

  test.each([
    ['addSongToFavorites', addSongToFavorites(undefined)],
    ['rateSong', rateSong(undefined, true)],
  ])('%s without a track sends nothing', (_, thunk) => {
    expect(run(thunk).sent).toEqual([]);
  });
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
    expect(run(toggleTheme(), { theme }).state.theme).toBe(expected);
  });
});
