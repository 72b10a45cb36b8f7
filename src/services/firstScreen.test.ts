/**
 * Runs afterFirstScreen and firstScreenDrawn on fake timers, with a newly loaded module for each
 * test because the drawn flag and the waiting set live at module level.
 */
type FirstScreen = typeof import('./firstScreen');

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const fresh = (): FirstScreen => {
  let module: FirstScreen | undefined;
  jest.isolateModules(() => {
    module = require('./firstScreen');
  });
  return module!;
};

test.each([
  ['the first screen is drawn', true, 0],
  ['it never comes, ten seconds after asking', false, 10_000],
])('waiting work runs once when %s', (_, drawn, ms) => {
  const { afterFirstScreen, firstScreenDrawn } = fresh();
  const work = jest.fn();
  afterFirstScreen(work);
  jest.advanceTimersByTime(5_000);
  expect(work).not.toHaveBeenCalled();
  if (drawn) firstScreenDrawn();
  // Five seconds have already passed, so the timeout case advances 10,000 - 5,000 = 5,000 ms more;
  // the drawn case advances 0, enough for its zero-delay timer.
  jest.advanceTimersByTime(Math.max(ms - 5_000, 0));
  expect(work).toHaveBeenCalledTimes(1);
  firstScreenDrawn();
  jest.advanceTimersByTime(20_000);
  expect(work).toHaveBeenCalledTimes(1);
});

test('work asked for after the first screen runs at once', () => {
  const { afterFirstScreen, firstScreenDrawn } = fresh();
  firstScreenDrawn();
  const work = jest.fn();
  afterFirstScreen(work);
  jest.advanceTimersByTime(0);
  expect(work).toHaveBeenCalledTimes(1);
});
