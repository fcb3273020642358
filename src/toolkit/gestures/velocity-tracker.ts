// Estimates pointer velocity from recent samples by a least-squares quadratic fit per axis.
import { Offset } from '../geometry/offset.ts';
import type { Point } from './pointer-event.ts';

export interface Velocity {
  /** Logical pixels per second. */
  readonly pixelsPerSecond: Point;
}

interface Sample {
  readonly time: number;
  readonly x: number;
  readonly y: number;
}

const historySize = 20;
const horizonMs = 100;
/** A pause this long between samples means the pointer stopped. */
const assumePointerStoppedMs = 40;

export class VelocityTracker {
  private readonly samples: Sample[] = [];

  addPosition(timeStampMs: number, position: Point): void {
    this.samples.push({ time: timeStampMs, x: position.dx, y: position.dy });
    if (this.samples.length > historySize) this.samples.shift();
  }

  getVelocity(): Velocity {
    const newest = this.samples[this.samples.length - 1];
    if (!newest) return { pixelsPerSecond: Offset.zero };
    const used: Sample[] = [];
    let previous = newest;
    for (let i = this.samples.length - 1; i >= 0; i--) {
      const s = this.samples[i];
      if (newest.time - s.time > horizonMs || previous.time - s.time > assumePointerStoppedMs) break;
      used.push(s);
      previous = s;
    }
    if (used.length < 2) return { pixelsPerSecond: Offset.zero };
    // Time relative to the newest sample, in seconds, going back (negative).
    const t = used.map((s) => (s.time - newest.time) / 1000);
    const degree = used.length >= 3 ? 2 : 1;
    const vx = slopeAtZero(
      t,
      used.map((s) => s.x),
      degree,
    );
    const vy = slopeAtZero(
      t,
      used.map((s) => s.y),
      degree,
    );
    return { pixelsPerSecond: new Offset(vx, vy) };
  }
}

/** First-order coefficient of the least-squares polynomial through (t, v), i.e. dv/dt at t = 0. */
function slopeAtZero(t: number[], v: number[], degree: number): number {
  const n = degree + 1;
  // Normal equations: (AᵀA) c = Aᵀv with A[i][j] = t[i]^j.
  const m: number[][] = Array.from({ length: n }, () => new Array(n + 1).fill(0));
  for (let i = 0; i < t.length; i++) {
    const powers = [1, t[i], t[i] * t[i]];
    for (let r = 0; r < n; r++) {
      for (let c = 0; c < n; c++) m[r][c] += powers[r] * powers[c];
      m[r][n] += powers[r] * v[i];
    }
  }
  // Gaussian elimination with partial pivoting.
  for (let col = 0; col < n; col++) {
    let pivot = col;
    for (let r = col + 1; r < n; r++) if (Math.abs(m[r][col]) > Math.abs(m[pivot][col])) pivot = r;
    if (Math.abs(m[pivot][col]) < 1e-12) return degree > 1 ? slopeAtZero(t, v, degree - 1) : 0;
    [m[col], m[pivot]] = [m[pivot], m[col]];
    for (let r = 0; r < n; r++) {
      if (r === col) continue;
      const f = m[r][col] / m[col][col];
      for (let c = col; c <= n; c++) m[r][c] -= f * m[col][c];
    }
  }
  return m[1][n] / m[1][1];
}
