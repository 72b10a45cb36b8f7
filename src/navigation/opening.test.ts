/*
 * These tests drive the module that picks the first screen, using a restore they end by hand and a
 * `dispatch` that returns a promise of their choosing. They follow the three ways a start can go:
 * a route is chosen, the start is rejected, or the wait runs out. The module keeps its progress in
 * module-level variables with no reset, so each test loads its own copy before it calls
 * `beginOpening`.
 */
import type { Persistor } from '../state/persistence';
import type { AppDispatch } from '../state/thunk';

type Opening = typeof import('./opening');

/**
 * A private copy of the module for one test. With a shared copy, `begun` would still be true from
 * the test before, and `beginOpening` would return without starting.
 */
const fresh = (): Opening => {
  let module: Opening | undefined;
  jest.isolateModules(() => {
    module = require('./opening');
  });
  // `isolateModules` runs its callback synchronously, so the variable is set by now; the compiler
  // can't follow an assignment made inside a callback, hence the `!`.
  return module!;
};

/** A persistor whose restore ends when the test says so. */
function heldPersistor() {
  let restored = false;
  const listeners = new Set<() => void>();
  // Only the two members `beginOpening` uses are built, which is why the object needs the cast.
  const persistor = {
    isRestored: () => restored,
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  } as unknown as Persistor;
  const finish = () => {
    // The flag must change before the listeners run: `beginOpening` asks `isRestored()` again
    // inside its listener and would ignore the call otherwise.
    restored = true;
    listeners.forEach((listener) => listener());
  };
  return { persistor, finish };
}

/**
 * A zero timer fires after the pending promise callbacks, so the start's `then` chain has run by
 * the time this resolves. It needs real timers.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

test('the session starts once, after the restore, and its route counts for the first screens only', async () => {
  const { beginOpening, opening } = fresh();
  const { persistor, finish } = heldPersistor();
  const dispatch = jest.fn(() => Promise.resolve('Main'));
  beginOpening(dispatch as unknown as AppDispatch, persistor);
  // The second call comes while the restore is still pending, so `begun` has to be set before the
  // start itself; the single dispatch below proves it.
  beginOpening(dispatch as unknown as AppDispatch, persistor);
  await settled();
  expect(dispatch).not.toHaveBeenCalled();
  expect(opening.isDone()).toBe(false);

  finish();
  await settled();
  expect(dispatch).toHaveBeenCalledTimes(1);
  expect([opening.isDone(), opening.route()]).toEqual([true, 'Main']);
  // The app opened on Main: no splash shows that start.
  expect(opening.takeAttempt()).toBeUndefined();

  opening.firstScreensBuilt();
  expect(opening.route()).toBeUndefined();
});

test('a failed start opens on the splash, which gets that attempt once', async () => {
  const { beginOpening, opening } = fresh();
  const { persistor, finish } = heldPersistor();
  const failure = new Error('bridge down');
  // The restore ends first here, so `beginOpening` starts at once and never subscribes.
  finish();
  beginOpening((() => Promise.reject(failure)) as unknown as AppDispatch, persistor);
  await settled();
  expect([opening.isDone(), opening.route()]).toEqual([true, undefined]);
  // The module handles the rejection on its own branch of the promise, yet hands out the original
  // one, so the splash still sees the same error.
  await expect(opening.takeAttempt()).rejects.toBe(failure);
  expect(opening.takeAttempt()).toBeUndefined();
});

test('a start that does not end opens on the splash, which follows that same attempt', async () => {
  // The fake clock must be in place before `beginOpening` sets its 3000 ms timer, or advancing it
  // would not move that timer.
  jest.useFakeTimers();
  try {
    const { beginOpening, opening } = fresh();
    const { persistor, finish } = heldPersistor();
    let answer: (route: 'Main') => void = () => undefined;
    const attempt = new Promise<'Main'>((resolve) => (answer = resolve));
    finish();
    beginOpening((() => attempt) as unknown as AppDispatch, persistor);
    jest.advanceTimersByTime(2_999);
    expect(opening.isDone()).toBe(false);
    jest.advanceTimersByTime(1);
    expect([opening.isDone(), opening.route()]).toEqual([true, undefined]);
    expect(opening.takeAttempt()).toBe(attempt);
    // A late answer is the splash's to act on; the first screens are already built.
    answer('Main');
    // One turn of the promise queue is enough for the late answer to reach `settle`, which returns
    // early because the cap already marked the start as done.
    await Promise.resolve();
    expect(opening.route()).toBeUndefined();
  } finally {
    jest.useRealTimers();
  }
});
