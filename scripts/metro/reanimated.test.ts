// The phones' Reanimated entry (metro.config.js) hands out Reanimated's own functions and
// components, not copies or stand-ins: each name is the very value Reanimated's entry exports.
// Which names the bundle's modules take from it is checked on the bundle (`npm run test:phone`).
jest.unmock('react-native-reanimated');

type Exports = Record<string, unknown> & { default: Record<string, unknown> };

describe("the phones' Reanimated entry", () => {
  const reanimated = jest.requireActual<Exports>('react-native-reanimated/src/index');
  const entry = jest.requireActual<Exports>('./reanimated');

  test('each name it hands out is Reanimated’s own', () => {
    const names = Object.keys(entry).filter((name) => name !== 'default' && name !== '__esModule');
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) expect([name, entry[name]]).toEqual([name, reanimated[name]]);
  });

  test('its default holds Reanimated’s own view and component maker', () => {
    for (const [name, value] of Object.entries(entry.default)) {
      expect([name, value]).toEqual([name, reanimated.default[name]]);
    }
  });
});
