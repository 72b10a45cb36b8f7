/*
 * Supplies sample track data and a Map-backed key-value store for tests. Single writes pass
 * through the batch write, so both kinds land in one log, while reads and removals leave that log
 * untouched. One switch makes reads reject without affecting writes.
 */
import type { SpotifyTrack } from '../src/domain/spotify';
import type { KeyValueStorage } from '../src/state/persistence';

/** A Spotify track as recommendations deliver it, with what the app reads filled in. */
export function makeTrack(id: string, extra: Partial<SpotifyTrack> = {}): SpotifyTrack {
  // `extra` is spread last and shallowly, so passing `album` replaces the whole default album
  // instead of merging into it.
  return {
    id,
    name: `Song ${id}`,
    artists: [{ name: `Artist ${id}` }, { name: 'Guest' }],
    album: { images: [{ url: `https://img/${id}/640` }, { url: `https://img/${id}/300` }] },
    external_urls: { spotify: `https://open.spotify.com/track/${id}` },
    preview_url: `https://p.scdn.co/mp3-preview/${id}`,
    ...extra,
  };
}

/** An in-memory device store that records every write, for restart and write-size tests. */
export class MemoryStorage implements KeyValueStorage {
  entries = new Map<string, string>();
  /**
   * One element per `multiSet` call: a batch of three pairs adds a single element holding those
   * three.
   */
  writes: [string, string][][] = [];
  failReads = false;

  async multiGet(keys: readonly string[]) {
    if (this.failReads) throw new Error('storage unavailable');
    return keys.map((key) => [key, this.entries.get(key) ?? null] as const);
  }

  async multiSet(pairs: [string, string][]) {
    this.writes.push(pairs);
    for (const [key, value] of pairs) this.entries.set(key, value);
  }

  async getItem(key: string) {
    if (this.failReads) throw new Error('storage unavailable');
    return this.entries.get(key) ?? null;
  }

  async setItem(key: string, value: string) {
    await this.multiSet([[key, value]]);
  }

  async removeItem(key: string) {
    this.entries.delete(key);
  }
}
