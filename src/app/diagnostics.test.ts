// What the entry loads, in the order it loads it.
const loaded: string[] = [];

jest.mock('../services/Logger', () => ({
  Logger: { initialize: () => loaded.push('diagnostics started') },
}));
jest.mock('./root', () => {
  loaded.push('app loaded');
  return { withRootComponent: () => undefined };
});

test('the entry starts the diagnostics before any of the app loads', () => {
  require('../../index');
  expect(loaded).toEqual(['diagnostics started', 'app loaded']);
});
