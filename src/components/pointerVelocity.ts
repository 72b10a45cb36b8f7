/** Where a pointer was at a moment (milliseconds, as events stamp them). */
export interface PointerSample {
  t: number;
  x: number;
  y: number;
}

/** Only the last tenth of a second of movement says how fast the pointer was let go. */
const HORIZON_MS = 100;
/** A pointer that sent no move for this long had stopped, whatever came before. */
const STOPPED_MS = 40;

/** Slope at the newest sample of a least-squares parabola through the samples (t from 0 back). */
function slopeAtEnd(times: number[], values: number[]): number {
  const n = times.length;
  if (n < 2) return 0;
  if (n === 2) {
    const dt = times[1] - times[0];
    return dt > 0 ? (values[1] - values[0]) / dt : 0;
  }
  // Normal equations of v = a + b·t + c·t², solved by Cramer's rule.
  let s0 = 0;
  let s1 = 0;
  let s2 = 0;
  let s3 = 0;
  let s4 = 0;
  let v0 = 0;
  let v1 = 0;
  let v2 = 0;
  for (let i = 0; i < n; i += 1) {
    const t = times[i];
    const v = values[i];
    s0 += 1;
    s1 += t;
    s2 += t * t;
    s3 += t * t * t;
    s4 += t * t * t * t;
    v0 += v;
    v1 += v * t;
    v2 += v * t * t;
  }
  const det = (m: number[][]) =>
    m[0][0] * (m[1][1] * m[2][2] - m[1][2] * m[2][1]) -
    m[0][1] * (m[1][0] * m[2][2] - m[1][2] * m[2][0]) +
    m[0][2] * (m[1][0] * m[2][1] - m[1][1] * m[2][0]);
  const whole = det([
    [s0, s1, s2],
    [s1, s2, s3],
    [s2, s3, s4],
  ]);
  if (Math.abs(whole) < 1e-6) return slopeAtEnd(times.slice(-2), values.slice(-2));
  return (
    det([
      [s0, v0, s2],
      [s1, v1, s3],
      [s2, v2, s4],
    ]) / whole
  );
}

/**
 * How fast, in pixels per second, the pointer moved when it was let go at `releasedAt`:
 * movements older than a tenth of a second, or before a pause, do not count.
 */
export function pointerVelocity(samples: readonly PointerSample[], releasedAt: number) {
  const recent: PointerSample[] = [];
  let newer = releasedAt;
  for (let i = samples.length - 1; i >= 0; i -= 1) {
    const sample = samples[i];
    if (newer - sample.t > STOPPED_MS || releasedAt - sample.t > HORIZON_MS) break;
    recent.unshift(sample);
    newer = sample.t;
  }
  if (recent.length < 2) return { x: 0, y: 0 };
  const last = recent[recent.length - 1].t;
  const times = recent.map((sample) => sample.t - last);
  const perSecond = (axis: 'x' | 'y') =>
    1000 *
    slopeAtEnd(
      times,
      recent.map((sample) => sample[axis]),
    );
  return { x: perSecond('x'), y: perSecond('y') };
}
