// Wrap: children in runs along the main axis, a new run when the next child does not fit.
import type { Axis, TextDirection, VerticalDirection } from '../geometry/enums.ts';
import { Offset } from '../geometry/offset.ts';
import { Size } from '../geometry/size.ts';
import { BoxConstraints } from './box-constraints.ts';
import { ContainerRenderBox } from './container-render-box.ts';
import type { RenderBox } from './render-box.ts';

/**
 * How leftover space is shared out, used both for the children within a run and for the runs
 * within the box.
 */
export type WrapAlignment = 'start' | 'end' | 'center' | 'spaceBetween' | 'spaceAround' | 'spaceEvenly';
export type WrapCrossAlignment = 'start' | 'end' | 'center';

export interface WrapOptions {
  direction?: Axis;
  alignment?: WrapAlignment;
  spacing?: number;
  runAlignment?: WrapAlignment;
  runSpacing?: number;
  crossAxisAlignment?: WrapCrossAlignment;
  /** Right to left mirrors a horizontal wrap's runs, or a vertical wrap's run order. */
  textDirection?: TextDirection;
  /** Up mirrors a vertical wrap's runs, or a horizontal wrap's run order. */
  verticalDirection?: VerticalDirection;
  children?: RenderBox[];
}

/**
 * One line of children. `main` is their total extent with the spacing between them, and `cross` is
 * the extent of the thickest child.
 */
interface Run {
  children: RenderBox[];
  main: number;
  cross: number;
}

/**
 * Returns the gap before the first item and the extra gap between neighbours, which callers add to
 * their fixed spacing. For 60 free and 3 items, 'spaceBetween' gives 0 and 30, 'spaceAround' 10
 * and 20, and 'spaceEvenly' 15 and 15. Callers clamp `free` to at least 0.
 */
function distribute(
  alignment: WrapAlignment,
  free: number,
  count: number,
): { leading: number; between: number } {
  switch (alignment) {
    case 'start':
      return { leading: 0, between: 0 };
    case 'end':
      return { leading: free, between: 0 };
    case 'center':
      return { leading: free / 2, between: 0 };
    case 'spaceBetween':
      // A single item has no neighbour, so it stays at the start and the division by zero is
      // avoided.
      return { leading: 0, between: count > 1 ? free / (count - 1) : 0 };
    case 'spaceAround':
      // The count is 0 when a wrap without children places its runs.
      return { leading: count ? free / count / 2 : 0, between: count ? free / count : 0 };
    case 'spaceEvenly':
      return { leading: free / (count + 1), between: free / (count + 1) };
  }
}

export class RenderWrap extends ContainerRenderBox {
  private o: Required<Omit<WrapOptions, 'children'>>;

  constructor(o: WrapOptions = {}) {
    super();
    this.o = {
      direction: o.direction ?? 'horizontal',
      alignment: o.alignment ?? 'start',
      spacing: o.spacing ?? 0,
      runAlignment: o.runAlignment ?? 'start',
      runSpacing: o.runSpacing ?? 0,
      crossAxisAlignment: o.crossAxisAlignment ?? 'start',
      textDirection: o.textDirection ?? 'ltr',
      verticalDirection: o.verticalDirection ?? 'down',
    };
    if (o.children) this.addAll(o.children);
  }

  /** Changes some settings; lays out again when any differs. */
  configure(o: Omit<WrapOptions, 'children'>): void {
    // Undefined entries are filtered out, as spreading them would overwrite the current settings.
    const next = { ...this.o, ...Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)) };
    if (Object.keys(next).every((k) => next[k as keyof typeof next] === this.o[k as keyof typeof next]))
      return;
    this.o = next;
    this.markNeedsLayout();
  }

  get direction(): Axis {
    return this.o.direction;
  }

  /**
   * Children are measured and broken into runs first, then the box is sized from those runs, and
   * only then are offsets assigned, because alignment and mirroring need the final box size.
   */
  override performLayout(): void {
    const c = this.constraints;
    const horizontal = this.o.direction === 'horizontal';
    const mainLimit = horizontal ? c.maxWidth : c.maxHeight;
    const childConstraints = horizontal
      ? new BoxConstraints(0, c.maxWidth)
      : new BoxConstraints(0, Number.POSITIVE_INFINITY, 0, c.maxHeight);
    const main = (s: Size) => (horizontal ? s.width : s.height);
    const cross = (s: Size) => (horizontal ? s.height : s.width);
    const runs: Run[] = [];
    let run: Run = { children: [], main: 0, cross: 0 };
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      child.layout(childConstraints, { parentUsesSize: true });
      const m = main(child.size);
      // An empty run accepts any child, so no run is ever left empty. With spacing 10 and a limit
      // of 100, children of 40 fill 40, then 90, and the third would need 140, so it opens a new
      // run. The small tolerance keeps rounding, such as 0.1 + 0.2 against 0.3, from forcing a
      // break.
      if (run.children.length > 0 && run.main + this.o.spacing + m > mainLimit + 1e-9) {
        runs.push(run);
        run = { children: [], main: 0, cross: 0 };
      }
      run.main += (run.children.length ? this.o.spacing : 0) + m;
      run.cross = Math.max(run.cross, cross(child.size));
      run.children.push(child);
    }
    // The loop stores a run only when the next one starts, so the last is added here.
    if (run.children.length) runs.push(run);

    const contentMain = runs.reduce((mx, r) => Math.max(mx, r.main), 0);
    const contentCross =
      runs.reduce((s, r) => s + r.cross, 0) + Math.max(0, runs.length - 1) * this.o.runSpacing;
    // The constraints may make the box larger or smaller than its content. Extra space goes to the
    // alignments; when content is too large the free space is clamped to 0 and the runs overflow.
    this.size = horizontal
      ? c.constrain(new Size(contentMain, contentCross))
      : c.constrain(new Size(contentCross, contentMain));
    const boxMain = main(this.size);
    const boxCross = cross(this.size);
    const runPlace = distribute(this.o.runAlignment, Math.max(0, boxCross - contentCross), runs.length);
    // Which setting mirrors which axis depends on the direction. Mirrored in a box 100 long, a
    // child of 30 at position 0 lands at 70.
    const flipMain = horizontal ? this.o.textDirection === 'rtl' : this.o.verticalDirection === 'up';
    const flipCross = horizontal ? this.o.verticalDirection === 'up' : this.o.textDirection === 'rtl';
    let crossPos = runPlace.leading;
    for (const r of runs) {
      const place = distribute(this.o.alignment, Math.max(0, boxMain - r.main), r.children.length);
      let mainPos = place.leading;
      for (const child of r.children) {
        // Cross alignment works inside the run, not the whole box: a child of 20 in a run 50 thick
        // is moved by 15 when centred.
        const free = r.cross - cross(child.size);
        const within =
          this.o.crossAxisAlignment === 'end' ? free : this.o.crossAxisAlignment === 'center' ? free / 2 : 0;
        // A flipped axis is the same placement seen in a mirror.
        const m = flipMain ? boxMain - mainPos - main(child.size) : mainPos;
        const x = flipCross ? boxCross - (crossPos + within) - cross(child.size) : crossPos + within;
        this.pd(child).offset = horizontal ? new Offset(m, x) : new Offset(x, m);
        // Positions advance in unmirrored order even on a flipped axis, since mirroring is applied
        // to each child's offset alone.
        mainPos += main(child.size) + this.o.spacing + place.between;
      }
      crossPos += r.cross + this.o.runSpacing + runPlace.between;
    }
  }
}
