// A path built from commands, kept as plain data for the display list.
import type { Rect } from '../geometry/rect.ts';
import type { RRect } from '../geometry/rrect.ts';
import type { PathCommand } from './display-list.ts';

/**
 * Builder methods append commands in call order and return `this`, so calls chain. Coordinates are
 * stored as given, absolute and unvalidated; each tuple's first letter tells `commandsPath` in
 * replay.ts how to read the numbers after it.
 */
export class Path {
  readonly commands: PathCommand[] = [];

  moveTo(x: number, y: number): this {
    this.commands.push(['M', x, y]);
    return this;
  }
  lineTo(x: number, y: number): this {
    this.commands.push(['L', x, y]);
    return this;
  }
  cubicTo(x1: number, y1: number, x2: number, y2: number, x: number, y: number): this {
    this.commands.push(['C', x1, y1, x2, y2, x, y]);
    return this;
  }
  /** An elliptical arc about (cx, cy), clockwise from `start` to `end` radians (y down). */
  arc(cx: number, cy: number, rx: number, ry: number, start: number, end: number): this {
    this.commands.push(['A', cx, cy, rx, ry, start, end]);
    return this;
  }
  close(): this {
    this.commands.push(['Z']);
    return this;
  }

  addRect(r: Rect): this {
    return this.moveTo(r.left, r.top)
      .lineTo(r.right, r.top)
      .lineTo(r.right, r.bottom)
      .lineTo(r.left, r.bottom)
      .close();
  }

  /**
   * The first point moves and the others draw lines. One point gives a move and a close, and an
   * empty list still appends a lone close.
   */
  addPolygon(points: readonly (readonly [number, number])[]): this {
    points.forEach(([x, y], i) => {
      if (i === 0) this.moveTo(x, y);
      else this.lineTo(x, y);
    });
    return this.close();
  }

  /** The rounded rectangle clockwise from the top-left corner's end. */
  addRRect(rr: RRect): this {
    // Radii come in x, y pairs from the top-left corner clockwise. With edges 0, 0, 100, 50 and
    // all radii 10, the top side runs from (10, 0) to (90, 0), and the next arc about (90, 10)
    // ends at (100, 10), where the right side starts.
    const [tlx, tly, trx, tryy, brx, bry, blx, bly] = rr.radii;
    const { left: l, top: t, right: r, bottom: b } = rr;
    const h = Math.PI / 2;
    this.moveTo(l + tlx, t).lineTo(r - trx, t);
    if (trx > 0 && tryy > 0) this.arc(r - trx, t + tryy, trx, tryy, -h, 0);
    this.lineTo(r, b - bry);
    if (brx > 0 && bry > 0) this.arc(r - brx, b - bry, brx, bry, 0, h);
    this.lineTo(l + blx, b);
    if (blx > 0 && bly > 0) this.arc(l + blx, b - bly, blx, bly, h, Math.PI);
    this.lineTo(l, t + tly);
    if (tlx > 0 && tly > 0) this.arc(l + tlx, t + tly, tlx, tly, Math.PI, Math.PI + h);
    return this.close();
  }

  addOval(r: Rect): this {
    const cx = (r.left + r.right) / 2;
    const cy = (r.top + r.bottom) / 2;
    // Starting at the right-most point matters: that is angle 0 of the arc, so no extra line joins
    // the move to the arc's start.
    return this.moveTo(r.right, cy)
      .arc(cx, cy, r.width / 2, r.height / 2, 0, 2 * Math.PI)
      .close();
  }
}
