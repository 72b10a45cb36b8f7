import * as v from 'valibot';
import { anyRecordShape } from '../domain/libraryShape';
import type { ItemStorage } from './deviceStorage';

/**
 * A listener's library kept on the device while another account uses it: set aside when someone
 * else signs in, and handed back when its listener signs in again. Its keys stand apart from the
 * saved state record's, so nothing that watches the record takes them for a sign-in.
 */
export interface LibraryShelf {
  /** Keeps `library` for the listener `ownerId`; null when nobody can tell whose it is. */
  setAside(ownerId: string | null, library: Record<string, unknown>): Promise<void>;
  /**
   * The library kept for `ownerId`, or null. It stays on the shelf until `discard`: the caller
   * lets go of it once the library is safely back in the saved record. A kept text that is no
   * library at all, or that `isWhole` finds only partly readable, is first copied aside as it
   * was, so that nothing of it is lost with the key.
   */
  lookUp(
    ownerId: string,
    isWhole: (library: Record<string, unknown>) => boolean,
  ): Promise<Record<string, unknown> | null>;
  /** Forgets what was kept for `ownerId` (back with its listener, or their own Logout). */
  discard(ownerId: string): Promise<void>;
  /**
   * Notes that a sign-in is under way, before Spotify's new session can be stored: a start that
   * finds the note knows the session may be another account's than the saved library's.
   */
  noteSignIn(): Promise<void>;
  /** Whether a sign-in was noted and never ended (its tab closed half way). */
  signInUnfinished(): Promise<boolean>;
  endSignIn(): Promise<void>;
}

const SHELF_PREFIX = 'aside:library:';
const SIGN_IN_KEY = 'aside:signIn';
const shelfKey = (ownerId: string) => `${SHELF_PREFIX}${encodeURIComponent(ownerId)}`;
// A library whose owner is unknown is never handed to anyone: each keeps a key of its own.
const unknownOwnerKey = (at: number) => `${SHELF_PREFIX}?${at}`;

export function createLibraryShelf(
  storage: ItemStorage,
  now: () => number = Date.now,
  // Told of a kept library that could not be read whole, and where its copy went.
  report: (error: Error) => void = () => undefined,
): LibraryShelf {
  return {
    setAside: (ownerId, library) =>
      storage.setItem(
        ownerId === null ? unknownOwnerKey(now()) : shelfKey(ownerId),
        JSON.stringify(library),
      ),

    async lookUp(ownerId, isWhole) {
      const key = shelfKey(ownerId);
      const text = await storage.getItem(key);
      if (text === null) return null;
      let value: unknown = null;
      try {
        value = JSON.parse(text);
      } catch {
        // Not JSON at all: kept below as it was.
      }
      const library = v.is(anyRecordShape, value) ? value : null;
      if (library && isWhole(library)) return library;
      // What cannot be read is still the listener's: copied aside as it was. A text that is no
      // library frees its key, so that the listener's next library can be kept under it.
      const asideKey = `${key}:unreadable:${now()}`;
      await storage.setItem(asideKey, text);
      if (!library) await storage.removeItem(key);
      report(
        new Error(
          `The library kept for ${ownerId} could not be read ${library ? 'whole' : 'at all'}; copied to "${asideKey}"`,
        ),
      );
      return library;
    },

    discard: (ownerId) => storage.removeItem(shelfKey(ownerId)),

    noteSignIn: () => storage.setItem(SIGN_IN_KEY, String(now())),
    signInUnfinished: async () => (await storage.getItem(SIGN_IN_KEY)) !== null,
    endSignIn: () => storage.removeItem(SIGN_IN_KEY),
  };
}
