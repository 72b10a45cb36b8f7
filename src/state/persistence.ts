import type { Middleware } from '@reduxjs/toolkit';
import { StoreConstants } from './purge';
import { eachSongOnce } from './favorites';
import { persistedShape, savedForm, SLICES, type PartialRootState } from './persistedShape';
import { mergeSlice } from './sliceMerge';
import type { RootState, SavedEntry, SliceName } from './types';

/** The part of the device key-value store the saved record needs (AsyncStorage's shape). */
export interface KeyValueStorage {
  multiGet(keys: readonly string[]): Promise<readonly (readonly [string, string | null])[]>;
  multiSet(pairs: [string, string][]): Promise<void>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface Persistor {
  isRestored(): boolean;
  subscribe(listener: () => void): () => void;
  /**
   * Told when the device store refuses a write for want of room: once, until a write lands
   * again, however often the write is retried meanwhile.
   */
  onStorageFull(listener: () => void): () => void;
  /** Starts writing every pending change now; completes when it has landed. */
  flush(): Promise<void>;
}

const PERSIST_KEY = 'root';
const RESTORE_ACTION = '@@persist/restore';
const RELOAD_ACTION = '@@persist/reload';
const SAVE_NOW_ACTION = '@@persist/saveNow';
const FOLLOW_ACTION = '@@persist/follow';
const ADOPT_ACTION = '@@persist/adopt';

/**
 * Writes every pending change now. Sent to a store, it answers a promise that completes once
 * the write has landed (or was refused: the refusal is reported as any other).
 */
export const saveNow = () => ({ type: SAVE_NOW_ACTION });

/**
 * Drops the record this run holds, with whatever of it was not written yet, and takes it again
 * as the device holds it now (another instance of the app wrote it). Sent to a store, it
 * answers a promise that completes once the record is back.
 */
export const reloadFromDevice = () => ({ type: RELOAD_ACTION });

/**
 * Another instance of the app on this device (another tab) wrote `raw` as the saved entry of
 * `slice`: this tab takes it, merged with what this tab has changed and not yet written.
 */
export const followDevice = (slice: SliceName, raw: string | null) => ({
  type: FOLLOW_ACTION,
  payload: { slice, raw },
});

/** Puts saved slices over the record as the start does (a library brought back, say). */
export const restoreSlices = (slices: PartialRootState) => ({
  type: RESTORE_ACTION,
  payload: slices,
});

// Each slice is its own entry, so a swipe rewrites the ratings and the deck, not the library.
export const sliceKey = (slice: SavedEntry) => `${PERSIST_KEY}:${slice}`;
const unreadableKey = (slice: SliceName, at: number) => `${PERSIST_KEY}:${slice}:unreadable:${at}`;

// The top card's index is saved beside the deck for the versions that read it: it is the songs'
// own (their last one), written from them and never read back.
const savedValue = (state: RootState, entry: SavedEntry): unknown =>
  entry === 'card' ? state.songs.length - 1 : state[entry];

// Browsers throw a QuotaExceededError (Firefox: NS_ERROR_DOM_QUOTA_REACHED); the phones' stores
// report a full disk or database in the message. The web store rejects a multi-write with the
// list of its errors.
const QUOTA_NAMES = new Set(['QuotaExceededError', 'NS_ERROR_DOM_QUOTA_REACHED']);
function isStorageFull(error: unknown): boolean {
  if (Array.isArray(error)) return error.some(isStorageFull);
  const { name, message } = (error ?? {}) as { name?: unknown; message?: unknown };
  if (typeof name === 'string' && QUOTA_NAMES.has(name)) return true;
  return (
    typeof message === 'string' && /quota|disk is full|SQLITE_FULL|ENOSPC|no space/i.test(message)
  );
}

interface Options {
  storage: KeyValueStorage;
  /** How long changes gather before one write (a swipe sends several actions at once). */
  delayMs?: number;
  /** How long a refused write waits before it is tried again. */
  retryMs?: number;
  now?: () => number;
  reportError: (error: unknown) => void;
}

interface StoreApi {
  getState(): RootState;
  dispatch(action: { type: string; payload?: unknown }): unknown;
}

export function createPersistence({
  storage,
  delayMs = 50,
  retryMs = 2000,
  now = Date.now,
  reportError,
}: Options) {
  let api: StoreApi | null = null;
  let restored = false;
  let lastSeen: RootState | null = null;
  const dirty = new Set<SavedEntry>();
  // Each slice's entry as this run last read or wrote it: another tab's write since then is
  // merged in, never written over.
  const base = new Map<SavedEntry, string | null>();
  // Slices whose saved entry could not be read, nor set aside: never written this run, so
  // whatever the device holds is not replaced by defaults.
  const unwritable = new Set<SavedEntry>();
  const listeners = new Set<() => void>();
  const fullListeners = new Set<() => void>();
  // A device found full while the record was read back, before anyone listened: told to the
  // first listener.
  let fullUntold = false;
  const tellFull = () => {
    if (fullListeners.size === 0) fullUntold = true;
    fullListeners.forEach((listener) => listener());
  };
  // Slices to write as soon as the record is back (an unreadable entry that stayed in place).
  const pendingAtStart = new Set<SavedEntry>();
  let timer: ReturnType<typeof setTimeout> | null = null;
  let failing = false;
  // One write at a time, in order: a later write (a purge) always lands after earlier ones.
  let writes: Promise<void> = Promise.resolve();

  const markChanges = (state: RootState) => {
    if (!lastSeen) return;
    for (const slice of SLICES) {
      if (savedValue(state, slice) !== savedValue(lastSeen, slice)) dirty.add(slice);
    }
    lastSeen = state;
  };

  // A saved entry as this run can use it: unreadable is as good as unknown.
  const parsed = (slice: SliceName, raw: string | null | undefined): unknown => {
    if (raw == null) return undefined;
    try {
      const read = persistedShape[slice](JSON.parse(raw));
      return read ? read.value : undefined;
    } catch {
      return undefined;
    }
  };

  // Puts merged slices into the record without counting them as this run's changes.
  const takeIn = (slices: PartialRootState) => {
    if (!api || Object.keys(slices).length === 0) return;
    api.dispatch({ type: ADOPT_ACTION, payload: slices });
  };

  // This run's value of `slice` with another tab's entry `raw` taken in.
  const withTheirs = (slice: SliceName, mine: unknown, raw: string | null) => {
    const theirs = parsed(slice, raw);
    if (theirs === undefined) return mine;
    return mergeSlice(
      slice,
      parsed(slice, base.get(slice)) as never,
      mine as never,
      theirs as never,
    ) as unknown;
  };

  const writePending = async () => {
    if (!api || dirty.size === 0) return;
    const writing = [...dirty].filter((slice) => !unwritable.has(slice));
    dirty.clear();
    if (writing.length === 0) return;
    try {
      // What another tab wrote since this run last read these entries is merged in first.
      const stored = await storage.multiGet(writing.map(sliceKey));
      const state = api.getState();
      const merged: PartialRootState = {};
      const pairs = writing.map((slice, index): [string, string] => {
        const raw = stored[index]?.[1] ?? null;
        let value = savedValue(state, slice);
        if (slice !== 'card' && raw !== (base.get(slice) ?? null)) {
          value = withTheirs(slice, value, raw);
          if (value !== state[slice]) (merged as Record<string, unknown>)[slice] = value;
        }
        return [sliceKey(slice), JSON.stringify(savedForm(slice, value))];
      });
      takeIn(merged);
      await storage.multiSet(pairs);
      pairs.forEach(([, text], index) => base.set(writing[index]!, text));
    } catch (error) {
      // Still unsaved: tried again shortly, not only at the slice's next change.
      writing.forEach((slice) => dirty.add(slice));
      timer ??= setTimeout(flush, retryMs);
      throw error;
    }
  };

  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = null;
    writes = writes.then(writePending).then(
      () => {
        failing = false;
      },
      (error: unknown) => {
        // A store that keeps refusing is reported once, not at every retry.
        if (!failing) {
          reportError(error);
          if (isStorageFull(error)) tellFull();
        }
        failing = true;
      },
    );
    return writes;
  };

  const schedule = () => {
    if (timer || dirty.size === 0) return;
    timer = setTimeout(flush, delayMs);
  };

  const middleware: Middleware = (store) => (next) => (action) => {
    if ((action as { type?: string }).type === RELOAD_ACTION) {
      if (timer) clearTimeout(timer);
      timer = null;
      dirty.clear();
      restored = false;
      next(action);
      return restore();
    }
    const type = (action as { type?: string }).type;
    if (type === SAVE_NOW_ACTION) return flush();
    if (type === ADOPT_ACTION) {
      const result = next({
        type: RESTORE_ACTION,
        payload: (action as { payload: unknown }).payload,
      });
      lastSeen = store.getState() as RootState;
      return result;
    }
    if (type === FOLLOW_ACTION) {
      // Before the record is back, the restore reads the entry as it stands.
      if (!restored) return undefined;
      const { slice, raw } = (action as ReturnType<typeof followDevice>).payload;
      const state = store.getState() as RootState;
      // Not changed here since: theirs stands; changed here: both, until this run writes.
      const value = dirty.has(slice) ? withTheirs(slice, state[slice], raw) : parsed(slice, raw);
      base.set(slice, raw);
      if (value !== undefined && value !== state[slice]) takeIn({ [slice]: value });
      return undefined;
    }
    const result = next(action);
    if (restored) {
      markChanges(store.getState() as RootState);
      if ((action as { type?: string }).type === StoreConstants.PURGE_ACTION) void flush();
      else schedule();
    }
    return result;
  };

  // An entry that cannot be read is copied aside once, as it was. A list of which only some
  // entries could be read keeps those and is written back without the rest; anything else
  // frees its key and the slice starts from its default. When the copy cannot be made, the
  // entry stays where it is and the slice is not written this run: what the listener does
  // meanwhile lives in memory until the app closes.
  const readSlice = async (slice: SliceName, raw: string): Promise<unknown> => {
    let read: ReturnType<(typeof persistedShape)[SliceName]> = null;
    try {
      read = persistedShape[slice](JSON.parse(raw));
    } catch {
      // falls through to setting the text aside
    }
    if (read && read.dropped === 0) return read.value;
    const key = sliceKey(slice);
    const asideKey = unreadableKey(slice, now());
    try {
      await storage.setItem(asideKey, raw);
    } catch (error) {
      unwritable.add(slice);
      reportError(error);
      reportError(
        new Error(`Saved "${key}" could not be read, nor set aside: left as it is, not written`),
      );
      if (isStorageFull(error)) tellFull();
      return read?.value;
    }
    if (read) {
      pendingAtStart.add(slice);
      reportError(
        new Error(
          `Saved "${key}" held ${read.dropped} unreadable entries; kept under "${asideKey}"`,
        ),
      );
      return read.value;
    }
    try {
      await storage.removeItem(key);
    } catch (error) {
      // The copy is safe: the slice's next write replaces the entry, so it is written soon.
      reportError(error);
      pendingAtStart.add(slice);
    }
    reportError(new Error(`Saved "${key}" could not be read; kept under "${asideKey}"`));
    return undefined;
  };

  const restore = async () => {
    const saved: PartialRootState = {};
    try {
      const entries = await storage.multiGet(SLICES.map(sliceKey));
      for (const [index, slice] of SLICES.entries()) {
        const raw = entries[index]?.[1];
        base.set(slice, raw ?? null);
        if (raw == null || slice === 'card') continue;
        const value = await readSlice(slice, raw);
        if (value !== undefined) (saved as Record<string, unknown>)[slice] = value;
      }
    } catch (error) {
      SLICES.forEach((slice) => unwritable.add(slice));
      reportError(error);
    }
    api?.dispatch({ type: RESTORE_ACTION, payload: saved });
    lastSeen = api ? api.getState() : null;
    restored = true;
    pendingAtStart.forEach((slice) => dirty.add(slice));
    schedule();
    listeners.forEach((listener) => listener());
  };

  const persistor: Persistor = {
    isRestored: () => restored,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    onStorageFull(listener) {
      fullListeners.add(listener);
      if (fullUntold) {
        fullUntold = false;
        listener();
      }
      return () => fullListeners.delete(listener);
    },
    flush,
  };

  return {
    middleware,
    persistor,
    start(store: StoreApi) {
      api = store;
      return restore();
    },
  };
}

/**
 * Puts the restored slices over the defaults; a slice missing from storage keeps its default.
 */
export const withRestore =
  <S extends RootState>(
    reducer: (state: S | undefined, action: { type: string; payload?: unknown }) => S,
  ) =>
  (state: S | undefined, action: { type: string; payload?: unknown }): S => {
    if (action.type === RELOAD_ACTION) return reducer(undefined, action);
    if (action.type === RESTORE_ACTION) {
      const saved = action.payload as PartialRootState;
      const restored = { ...reducer(state, action), ...saved };
      // Lists saved while a favorite could stand twice keep each song at its newest place.
      if (saved.favorites) restored.favorites = eachSongOnce(restored.favorites);
      return restored;
    }
    return reducer(state, action);
  };
