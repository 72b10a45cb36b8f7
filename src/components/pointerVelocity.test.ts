import { pointerVelocity, type PointerSample } from './pointerVelocity';

/** Samples every `stepMs` along the given x positions (y stays 0), starting at t = 1000. */
const along = (xs: number[], stepMs = 8): PointerSample[] =>
  xs.map((x, i) => ({ t: 1000 + i * stepMs, x, y: 0 }));

describe('how fast a released pointer was moving', () => {
  test('a steady throw goes at its speed; one that turned back goes back', () => {
    expect(pointerVelocity(along([0, 8, 16, 24, 32, 40]), 1040).x).toBeCloseTo(1000, 0);
    // Out and back: what counts is the way it was going when let go, not where it ended up.
    expect(pointerVelocity(along([0, 20, 40, 60, 50, 40, 30]), 1048).x).toBeLessThan(-1000);
  });

  test('a pointer held still before it is let go, or one sample alone, throws nothing', () => {
    expect(pointerVelocity(along([0, 50, 100]), 1016 + 60)).toEqual({ x: 0, y: 0 });
    expect(pointerVelocity(along([0]), 1000)).toEqual({ x: 0, y: 0 });
  });

  test('moves older than a tenth of a second do not count', () => {
    // Fast at first, then slow and steady for the last 100 ms.
    const samples = [
      { t: 0, x: 0, y: 0 },
      { t: 10, x: 500, y: 0 },
      ...Array.from({ length: 11 }, (_, i) => ({ t: 200 + i * 10, x: 500 + i, y: i * 2 })),
    ];
    const { x, y } = pointerVelocity(samples, 300);
    expect(x).toBeCloseTo(100, 0);
    expect(y).toBeCloseTo(200, 0);
  });
});
