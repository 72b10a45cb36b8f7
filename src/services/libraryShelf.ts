/**
 * A listener's library kept on the device while another account uses it: set aside when someone
 * else signs in, and handed back when its listener signs in again. Its keys stand apart from the
 * saved state record's, so nothing that watches the record takes them for a sign-in.
 */
export interface LibraryShelf {
  /** Keeps `library` for the listener `ownerId`; null when nobody can tell whose it is. */
  setAside(ownerId: string | null, library: Record<string, unknown>): Promise<void>;
  /** The library kept for `ownerId`, or null; the shelf lets go of it once read. */
  takeBack(ownerId: string): Promise<Record<string, unknown> | null>;
  /** Forgets what was kept for `ownerId` (their own Logout). */
  discard(ownerId: string): Promise<void>;
}

export interface ShelfStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

const SHELF_PREFIX = 'aside:library:';
const shelfKey = (ownerId: string) => `${SHELF_PREFIX}${encodeURIComponent(ownerId)}`;
// A library whose owner is unknown is never handed to anyone: each keeps a key of its own.
const unknownOwnerKey = (at: number) => `${SHELF_PREFIX}?${at}`;

export function createLibraryShelf(
  storage: ShelfStorage,
  now: () => number = Date.now,
): LibraryShelf {
  return {
    setAside: (ownerId, library) =>
      storage.setItem(
        ownerId === null ? unknownOwnerKey(now()) : shelfKey(ownerId),
        JSON.stringify(library),
      ),

    async takeBack(ownerId) {
      const key = shelfKey(ownerId);
      const text = await storage.getItem(key);
      if (text === null) return null;
      let value: unknown = null;
      try {
        value = JSON.parse(text);
      } catch {
        // Left where it is: an unreadable copy is still the listener's.
        return null;
      }
      await storage.removeItem(key);
      return typeof value === 'object' && value !== null && !Array.isArray(value)
        ? (value as Record<string, unknown>)
        : null;
    },

    discard: (ownerId) => storage.removeItem(shelfKey(ownerId)),
  };
}
