// Float placement of the normal flow. Floats are packed into rows from the top of the container:
// left floats from the left edge, right floats from the right edge, sharing one row top and one
// free width. A float that does not fit its row goes below a taller float of its side when there
// is room beside it, else opens a new row under the floats of its side. Every position is then
// checked against the floats already placed (no overlap, inside the width, not above an earlier
// float) and moved to the first free place when the row rules would break that.

export interface FloatBox {
  /** Border-box size. */
  readonly width: number;
  readonly height: number;
  /** Margins, each finite. */
  readonly left: number;
  readonly right: number;
  readonly top: number;
  readonly bottom: number;
  readonly side: 'left' | 'right';
}

export interface FloatPlacement {
  /** Border-box positions, one per float in order. */
  readonly positions: readonly { readonly x: number; readonly y: number }[];
  /** The float area: the container width by the lowest float bottom. */
  readonly width: number;
  readonly height: number;
}

interface Point {
  x: number;
  y: number;
}

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** A placed float: its margin box and its border box, which is what must not overlap. */
interface Placed extends Box {
  border: Box;
}

const EPSILON = 1e-9;

export function placeFloats(floats: readonly FloatBox[], containerWidth: number): FloatPlacement {
  const W = containerWidth;
  // The bottom corner of each float's margin box on the open side: right-bottom for left floats.
  let leftRects: Point[] = [{ x: 0, y: 0 }];
  let rightRects: Point[] = [{ x: W, y: 0 }];
  let rowTop = 0;
  let free = W;
  let leftEdge = 0;
  let rightEdge = W;
  let lowest = 0;
  const placed: Placed[] = [];
  const positions: { x: number; y: number }[] = [];

  for (const f of floats) {
    const g = f.width + f.left + f.right;
    let x: number;
    let y: number;
    let opensRow = false;
    if (f.side === 'left') {
      if (free >= g) {
        x = leftEdge + f.left;
        y = rowTop + f.top;
      } else {
        const last = leftRects[leftRects.length - 1]!;
        let o = 0;
        let taken: Point | null = null;
        for (let i = leftRects.length - 1; i >= 0; i--) {
          const r = leftRects[i]!;
          if (r.x < last.x && r.y > last.y && W - r.x >= g) {
            taken = r;
            break;
          }
          o = Math.max(o, r.y);
        }
        if (taken) {
          x = taken.x + f.left;
          y = o + f.top;
        } else {
          leftRects = [];
          x = f.left;
          y = o + f.top;
          opensRow = true;
        }
      }
    } else if (free >= g) {
      x = rightEdge - f.right - f.width;
      y = rowTop + f.top;
    } else {
      const last = rightRects[rightRects.length - 1]!;
      let o = 0;
      let taken: Point | null = null;
      for (let i = rightRects.length - 1; i >= 0; i--) {
        const r = rightRects[i]!;
        if (r.x > last.x && r.y > last.y && r.x >= g) {
          taken = r;
          break;
        }
        o = Math.max(o, r.y);
      }
      if (taken) {
        x = taken.x - f.right - f.width;
        y = o + f.top;
      } else {
        rightRects = [];
        x = W - f.left - f.right - f.width;
        y = o + f.top;
        opensRow = true;
      }
    }

    // The row rules are fast but can reach past the width, into other floats, or above an earlier float.
    const minTop = placed.reduce((m, p) => Math.max(m, p.top), 0);
    if (!fits(f, x - f.left, y - f.top, W, minTop, placed)) {
      const spot = firstFreeSpot(f, W, minTop, placed);
      x = spot.left + f.left;
      y = spot.top + f.top;
      opensRow = true;
    }

    const box = placedBox(f, x - f.left, y - f.top);
    if (opensRow) {
      // The new row's free width and edges are those of this row, with this float in it.
      rowTop = box.top;
      leftEdge = 0;
      rightEdge = W;
      free = W - g;
      if (f.side === 'left') leftEdge = x + f.width;
      else rightEdge = x;
    } else if (free >= g && box.top === rowTop) {
      free -= g;
      if (f.side === 'left') leftEdge = x + f.width;
      else rightEdge = x;
    }
    if (f.side === 'left') leftRects.push({ x: box.right, y: box.bottom });
    else rightRects.push({ x: box.left + f.left, y: box.bottom });
    placed.push(box);
    positions.push({ x, y });
    lowest = Math.max(lowest, box.bottom);
  }
  return { positions, width: W, height: lowest };
}

function placedBox(f: FloatBox, left: number, top: number): Placed {
  const right = left + f.width + f.left + f.right;
  const bottom = top + f.height + f.top + f.bottom;
  const x = left + f.left;
  const y = top + f.top;
  return { left, top, right, bottom, border: { left: x, top: y, right: x + f.width, bottom: y + f.height } };
}

function overlaps(a: Box, b: Box): boolean {
  return (
    a.left < b.right - EPSILON &&
    b.left < a.right - EPSILON &&
    a.top < b.bottom - EPSILON &&
    b.top < a.bottom - EPSILON
  );
}

/** Margin box inside the width and not above an earlier float; border box clear of the others. */
function fits(
  f: FloatBox,
  left: number,
  top: number,
  W: number,
  minTop: number,
  placed: readonly Placed[],
): boolean {
  if (top < minTop - EPSILON) return false;
  const g = f.width + f.left + f.right;
  // A float wider than the container can only sit at the left edge.
  if (g > W) {
    if (Math.abs(left) > EPSILON) return false;
  } else if (left < -EPSILON || left + g > W + EPSILON) return false;
  const box = placedBox(f, left, top).border;
  return placed.every((p) => !overlaps(box, p.border));
}

/**
 * The highest free place at or below `minTop`, as far left (left floats) or right (right floats)
 * as it goes: tried at `minTop` and at every float bottom below it.
 */
function firstFreeSpot(
  f: FloatBox,
  W: number,
  minTop: number,
  placed: readonly Placed[],
): { left: number; top: number } {
  const g = f.width + f.left + f.right;
  const bottoms = placed.flatMap((p) => [p.bottom, p.border.bottom - f.top]);
  const tops = [minTop, ...bottoms.filter((b) => b > minTop)].sort((a, b) => a - b);
  for (const top of tops) {
    if (g > W) {
      if (fits(f, 0, top, W, minTop, placed)) return { left: 0, top };
      continue;
    }
    // Candidate edges: the container edges and the sides of the other floats.
    const candidates =
      f.side === 'left'
        ? [0, ...placed.flatMap((p) => [p.right, p.border.right - f.left])].sort((a, b) => a - b)
        : [W - g, ...placed.flatMap((p) => [p.left - g, p.border.left - g + f.right])].sort((a, b) => b - a);
    for (const left of candidates) {
      if (fits(f, left, top, W, minTop, placed)) return { left, top };
    }
  }
  // Below every float there is always room.
  const below = Math.max(minTop, ...placed.map((p) => p.bottom));
  return { left: f.side === 'left' || g > W ? 0 : W - g, top: below };
}
