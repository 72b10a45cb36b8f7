// Two tabs of one browser share the saved record. When this tab writes a slice that another tab
// wrote since this one last read it, the two are merged from the copy both started from: what
// either added stays, what either removed goes. Only the slices that are sets of things (songs,
// genres, playlists, dealt ids) can be merged so; in the others the later write stands.
import type { Playlist, SongRecord } from '../domain/library';
import { DEALT_HISTORY } from './dealt';
import { MAX_RATINGS } from './ratings';
import type { RootState, SliceName } from './types';

type Merge<T> = (base: T, mine: T, theirs: T) => T;

/**
 * The three-way merge of lists of keyed items, newest first: my additions first, then theirs in
 * their order, without what I removed; an item both kept is merged by `mergeItem`.
 */
function keyedLists<T>(
  keyOf: (item: T) => string,
  mergeItem: Merge<T> = (_base, mine) => mine,
): Merge<T[]> {
  return (base, mine, theirs) => {
    const baseByKey = new Map(base.map((item) => [keyOf(item), item]));
    const mineByKey = new Map(mine.map((item) => [keyOf(item), item]));
    const theirKeys = new Set(theirs.map(keyOf));
    const mineAdded = mine.filter(
      (item) => !baseByKey.has(keyOf(item)) && !theirKeys.has(keyOf(item)),
    );
    const merged: T[] = [...mineAdded];
    for (const item of theirs) {
      const key = keyOf(item);
      const before = baseByKey.get(key);
      const own = mineByKey.get(key);
      if (!own) {
        // Removed here since both last agreed: it goes. Added there: it stays.
        if (before === undefined) merged.push(item);
        continue;
      }
      merged.push(before === undefined ? own : mergeItem(before, own, item));
    }
    return merged;
  };
}

const songKey = (song: SongRecord) => song.id;

// A playlist changed in both tabs keeps both tabs' songs; a title changed here is this tab's.
const mergePlaylist: Merge<Playlist> = (base, mine, theirs) => ({
  ...theirs,
  title: mine.title !== base.title ? mine.title : theirs.title,
  content: keyedLists(songKey)(base.content, mine.content, theirs.content),
});

const mergeRatings: Merge<SongRecord[]> = (base, mine, theirs) =>
  keyedLists((song: SongRecord) => `${song.id}:${String(song.isPositive)}`)(
    base,
    mine,
    theirs,
  ).slice(0, MAX_RATINGS);

const MERGES: { [K in SliceName]?: Merge<RootState[K]> } = {
  favorites: keyedLists(songKey),
  ratings: mergeRatings,
  genres: keyedLists((genre: string) => genre),
  lists: keyedLists((playlist: Playlist) => playlist.id, mergePlaylist),
  // Songs dealt in either tab, oldest first, each once.
  dealt: (_base, mine, theirs) => {
    const merged = [...new Set([...theirs, ...mine])];
    return merged.slice(-DEALT_HISTORY);
  },
  // Once left, the review prompt stays left, whichever tab it was left in.
  review: (_base, mine, theirs) => mine || theirs,
};

/**
 * This tab's value of `slice` with what another tab wrote since `base` (the value both last
 * agreed on) taken in. `base` undefined: no common copy is known, and theirs is taken as base.
 */
export function mergeSlice<K extends SliceName>(
  slice: K,
  base: RootState[K] | undefined,
  mine: RootState[K],
  theirs: RootState[K],
): RootState[K] {
  const merge = MERGES[slice] as Merge<RootState[K]> | undefined;
  if (!merge) return mine;
  return merge(base ?? theirs, mine, theirs);
}
