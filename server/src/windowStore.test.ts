/*
 * Runs the counts on a hand-set clock, so window ends are exact and nothing waits. Calls go
 * through incr and resolve with what its callback reports; after a sweep, the next call's count
 * shows whether the entry survived.
 */
import { createWindowCounts } from './windowStore';

const WINDOW = 1_000;

function countsAt(start = 0) {
  let now = start;
  const counts = createWindowCounts(() => now);
  const call = (key: string) =>
    new Promise<{ current: number; ttl: number }>((resolve) =>
      counts.incr(key, (_error, result) => resolve(result), WINDOW),
    );
  return { counts, call, at: (ms: number) => (now = ms) };
}

describe("the rate limit's counts", () => {
  it('a sweep inside a window keeps its count, so a client cannot double its budget', async () => {
    const { counts, call, at } = countsAt();
    for (let i = 0; i < 3; i += 1) await call('client');
    at(WINDOW / 2);
    counts.sweep();
    expect(await call('client')).toEqual({ current: 4, ttl: WINDOW / 2 });
    // Right at its end the window is over: swept, the next call starts a new one.
    at(WINDOW);
    counts.sweep();
    expect(await call('client')).toEqual({ current: 1, ttl: WINDOW });
  });

  it('a sweep forgets only the clients whose window has ended', async () => {
    const { counts, call, at } = countsAt();
    await call('early');
    at(600);
    await call('late');
    await call('late');
    // The early window ended at 1,000; the late one opened at 600 and runs to 1,600, so its next
    // call counts on from two.
    at(1_100);
    counts.sweep();
    expect((await call('early')).current).toBe(1);
    expect((await call('late')).current).toBe(3);
  });
});
