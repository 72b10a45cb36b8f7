import type { Playlist } from '../domain/library';
import {
  cloudUserId,
  USERS_COLLECTION,
  UnreadableUserRecord,
  UserRecordNotFound,
  type UserRecords,
} from './userRecords';
import { assertPlaylistsFit } from './userRecordSize';

/** The record as the device keeps it; the timestamps are the device clock's milliseconds. */
export interface DeviceUserRecord {
  name: string | null;
  createdAt: number;
  lastLogin: number;
  playlists?: Playlist[];
}

export interface DeviceRecordStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export const deviceRecordKey = (userId: string) => `${USERS_COLLECTION}/${userId}`;

const isRecord = (value: unknown): value is DeviceUserRecord => {
  const record = value as DeviceUserRecord | null;
  return (
    typeof record === 'object' &&
    record !== null &&
    !Array.isArray(record) &&
    (record.playlists === undefined || Array.isArray(record.playlists))
  );
};

function parseRecord(text: string): DeviceUserRecord | null {
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/**
 * The "users" collection kept in the device store, for builds without a Firebase project. It is
 * not part of the saved state record, so like the cloud copy it outlives the sign-out purge.
 */
export function createDeviceUsers(
  storage: DeviceRecordStorage,
  now: () => number = Date.now,
): UserRecords {
  // Each operation reads and then writes its record; running them one at a time keeps two
  // overlapping ones from writing back stale copies, as the cloud database would.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(operation: () => Promise<T>): Promise<T> => {
    const result = queue.then(operation, operation);
    queue = result.catch(() => undefined);
    return result;
  };

  const read = async (userId: string): Promise<DeviceUserRecord | null> => {
    const key = deviceRecordKey(userId);
    const text = await storage.getItem(key);
    if (text === null) return null;
    const record = parseRecord(text);
    if (record) return record;
    // Kept aside as it was, then the key is freed, so the next sign-in can start a record
    // afresh. A failed copy fails the read with the original still in place.
    const asideKey = `${key}:unreadable:${now()}`;
    await storage.setItem(asideKey, text);
    await storage.removeItem(key);
    throw new UnreadableUserRecord(userId, asideKey);
  };
  const write = (userId: string, record: DeviceUserRecord) =>
    storage.setItem(deviceRecordKey(userId), JSON.stringify(record));

  return {
    saveOrUpdate: (profile) =>
      serial(async () => {
        const key = cloudUserId(profile);
        const existing = (await read(key)) ?? (key === profile.id ? null : await read(profile.id));
        const name = profile.display_name ?? null;
        const at = now();
        await write(
          key,
          existing ? { ...existing, name, lastLogin: at } : { name, createdAt: at, lastLogin: at },
        );
      }),

    getUserPlaylists: (userId) =>
      serial(async () => {
        const record = await read(userId);
        if (!record) throw new UserRecordNotFound(userId);
        return record.playlists;
      }),

    updateUserPlaylists: (userId, playlists) =>
      serial(async () => {
        const record = await read(userId);
        if (!record) throw new UserRecordNotFound(userId);
        await assertPlaylistsFit(userId, playlists, async () => record.playlists);
        await write(userId, { ...record, playlists, lastLogin: now() });
      }),
  };
}
