// The rate limit's count of calls per address. The plugin's own store keeps a fixed number of
// addresses and forgets the oldest first, so a client that brings enough other addresses along
// gets its own count wiped inside the window. This one forgets an address only once its window
// has ended: what it holds is bounded by the addresses seen within one window, each of which
// had to open a connection (and IPv6 clients are counted by their /64, see app.ts).

interface Entry {
  count: number;
  endsAt: number;
}

type Callback = (error: Error | null, result: { current: number; ttl: number }) => void;

export interface WindowCounts {
  incr(key: string, callback: Callback, timeWindow: number): void;
  child(): WindowCounts;
  /** Drops the addresses whose window has ended. */
  sweep(): void;
}

export function createWindowCounts(now: () => number = Date.now): WindowCounts {
  const entries = new Map<string, Entry>();
  const counts: WindowCounts = {
    incr(key, callback, timeWindow) {
      const at = now();
      let entry = entries.get(key);
      if (!entry || entry.endsAt <= at) {
        entry = { count: 0, endsAt: at + timeWindow };
        entries.set(key, entry);
      }
      entry.count += 1;
      callback(null, { current: entry.count, ttl: entry.endsAt - at });
    },
    // Every limited route shares the one count per address.
    child: () => counts,
    sweep() {
      const at = now();
      for (const [key, entry] of entries) if (entry.endsAt <= at) entries.delete(key);
    },
  };
  return counts;
}
