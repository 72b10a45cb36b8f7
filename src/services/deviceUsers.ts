import type { Playlist } from '../domain/library';
import { cloudUserId, USERS_COLLECTION, UserRecordNotFound, type UserRecords } from './userRecords';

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
}

export const deviceRecordKey = (userId: string) => `${USERS_COLLECTION}/${userId}`;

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
    const text = await storage.getItem(deviceRecordKey(userId));
    return text === null ? null : (JSON.parse(text) as DeviceUserRecord);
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
        await write(userId, { ...record, playlists, lastLogin: now() });
      }),
  };
}
