import { isOutside } from './cardBounds';

// A phone's window, and a card of the deck's size standing at rest in its middle.
const WINDOW = { left: 0, top: 0, width: 412, height: 860 };
const CENTRE = { x: 206, y: 380 };
const [WIDTH, HEIGHT] = [379, 604];

test.each([
  ['at rest', 0, 0, false],
  ['thrown right, its left edge just past the window', 400, 0, false],
  // Leant 8°, its lower left corner still shows after the edge itself has gone.
  ['thrown right, far enough that the leant corner has gone too', 440, 0, true],
  ['thrown left, its leant corner just in the window', -430, 0, false],
  ['thrown left, past the left edge', -440, 0, true],
  ['thrown up, its lower edge still in the window', 0, -600, false],
  ['thrown up, past the top', 0, -700, true],
  ['pulled down to the bottom bound', 0, 100, false],
])('%s', (_, x, y, outside) => {
  expect(isOutside(CENTRE, WIDTH, HEIGHT, { x, y, opacity: 1 }, WINDOW)).toBe(outside);
});
