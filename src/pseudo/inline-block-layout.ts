// Non-flex generated content in runs: inline children and floats share a run while they fit, a
// block stands alone; floats left stack from the left edge, floats right from the right, inline
// children sit between them by the text alignment and each by its vertical alignment.
import type { Length } from '../css/layout-alignment.ts';
import { Offset } from '../toolkit/geometry/offset.ts';
import { Size } from '../toolkit/geometry/size.ts';
import type { PaintingContext } from '../toolkit/painting/painting-context.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { ContainerRenderBox } from '../toolkit/rendering/container-render-box.ts';
import { ContainerBoxParentData } from '../toolkit/rendering/parent-data.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import type { RenderObject } from '../toolkit/rendering/render-object.ts';
import type { TextAlign } from '../toolkit/text/paragraph-style.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  MultiChildRenderObjectWidget,
  ParentDataWidget,
  type Widget,
  type WidgetOptions,
} from '../toolkit/widgets/framework.ts';
import { writeParentData } from './write-parent-data.ts';

/**
 * The kind decides both how children are grouped and how they are placed: a block closes the
 * current run, the other three kinds share one.
 */
export enum LayoutType {
  inline = 'inline',
  block = 'block',
  floatLeft = 'floatLeft',
  floatRight = 'floatRight',
}

export enum VerticalAlign {
  top = 'top',
  middle = 'middle',
  bottom = 'bottom',
}

/** A child's negative margins and auto flags; records compare by identity only. */
export class Margin {
  readonly top: Length | null;
  readonly right: Length | null;
  readonly bottom: Length | null;
  readonly left: Length | null;
  readonly topAuto: boolean;
  readonly rightAuto: boolean;
  readonly bottomAuto: boolean;
  readonly leftAuto: boolean;

  constructor(init: {
    top?: Length | null;
    right?: Length | null;
    bottom?: Length | null;
    left?: Length | null;
    topAuto?: boolean;
    rightAuto?: boolean;
    bottomAuto?: boolean;
    leftAuto?: boolean;
  }) {
    this.top = init.top ?? null;
    this.right = init.right ?? null;
    this.bottom = init.bottom ?? null;
    this.left = init.left ?? null;
    this.topAuto = init.topAuto ?? false;
    this.rightAuto = init.rightAuto ?? false;
    this.bottomAuto = init.bottomAuto ?? false;
    this.leftAuto = init.leftAuto ?? false;
  }

  /**
   * Pixels are printed plainly and a fraction after a star, so a fraction of -0.25 alone reads
   * "*-0.25".
   */
  toString(): string {
    const side = (l: Length | null) =>
      l == null ? 'none' : `${l.pixels ?? ''}${l.fraction != null ? `*${l.fraction}` : ''}`;
    return `Margin(${side(this.top)}, ${side(this.right)}, ${side(this.bottom)}, ${side(this.left)})`;
  }
}

/**
 * The defaults hold for a child that no InlineBlockLayoutChildContainer wraps: inline, at the
 * bottom, without margins.
 */
export class InlineBlockLayoutParentData extends ContainerBoxParentData<RenderBox> {
  layoutType: LayoutType = LayoutType.inline;
  verticalAlign: VerticalAlign = VerticalAlign.bottom;
  margin: Margin | null = null;

  override toString(): string {
    return `offset=${this.offset}; layoutType=${this.layoutType}; verticalAlign=${this.verticalAlign}; margin=${this.margin}`;
  }
}

/**
 * A half-open stretch of the child list: start belongs to the run, end does not. Loops over a run
 * stop at end or when the list runs out.
 */
export interface RunInfo {
  start: RenderBox;
  /** The child after the run's last child; none for the last run. */
  end: RenderBox | null;
}

/** A margin side in pixels: a lone fraction is a share of the child's own laid-out extent. */
function marginPixels(length: Length | null | undefined, extent: number): number {
  if (length == null) return 0;
  // A length with both parts is their product; with pixels alone the extent plays no role.
  if (length.pixels != null) return length.fraction != null ? length.pixels * length.fraction : length.pixels;
  // A fraction of -0.25 on a child 80 wide gives -20.
  if (length.fraction != null) return length.fraction * extent;
  return 0;
}

/** Its intrinsic sizes are the plain box's zero: the runs are only known by laying them out. */
export class InlineBlockLayoutRender extends ContainerRenderBox<RenderBox, InlineBlockLayoutParentData> {
  private _textAlign: TextAlign;
  private _tightHorizontalConstraints: boolean;

  constructor({
    children,
    textAlign = 'left',
    tightHorizontalConstraints = false,
  }: { children?: RenderBox[]; textAlign?: TextAlign; tightHorizontalConstraints?: boolean } = {}) {
    super();
    this._textAlign = textAlign;
    this._tightHorizontalConstraints = tightHorizontalConstraints;
    if (children) this.addAll(children);
  }

  get textAlign(): TextAlign {
    return this._textAlign;
  }
  set textAlign(value: TextAlign) {
    if (value === this._textAlign) return;
    this._textAlign = value;
    this.markNeedsLayout();
  }
  get tightHorizontalConstraints(): boolean {
    return this._tightHorizontalConstraints;
  }
  set tightHorizontalConstraints(value: boolean) {
    if (value === this._tightHorizontalConstraints) return;
    this._tightHorizontalConstraints = value;
    this.markNeedsLayout();
  }

  /**
   * Existing data of the right type is kept, so the kind and margins already written to a child
   * survive.
   */
  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof InlineBlockLayoutParentData)) {
      child.parentData = new InlineBlockLayoutParentData();
    }
  }

  /**
   * This and the three getters below read the child's size, so they are valid only after the child
   * has been laid out in the current pass. Fractions at the top and bottom refer to the height,
   * not the width.
   */
  private left(c: RenderBox): number {
    return marginPixels(this.pd(c).margin?.left, c.size.width);
  }
  private right(c: RenderBox): number {
    return marginPixels(this.pd(c).margin?.right, c.size.width);
  }
  private top(c: RenderBox): number {
    return marginPixels(this.pd(c).margin?.top, c.size.height);
  }
  private bottom(c: RenderBox): number {
    return marginPixels(this.pd(c).margin?.bottom, c.size.height);
  }
  /**
   * Negative margins make this smaller than the box itself: 100 wide with a left margin of -20
   * counts as 80, and the next child overlaps it or moves closer by that much.
   */
  private outerWidth(c: RenderBox): number {
    return this.left(c) + c.size.width + this.right(c);
  }
  private outerHeight(c: RenderBox): number {
    return this.top(c) + c.size.height + this.bottom(c);
  }

  /**
   * Works in three steps that depend on each other: lay out every child, group the children into
   * runs by their outer widths, then place run after run from the top down.
   */
  override performLayout(): void {
    const c = this.constraints;
    const M = c.maxWidth;
    // Minimums of 0 let each child take its own size, up to the width and height of the container.
    const childConstraints = new BoxConstraints(0, M, 0, c.maxHeight);
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      child.layout(childConstraints, { parentUsesSize: true });
    }
    const { runs, width: W } = this._getAllRunInfos();
    let T = 0;
    for (const run of runs) {
      const first = run.start;
      // Testing the first child is enough, because a block is never grouped with others.
      if (this.pd(first).layoutType === LayoutType.block) {
        const H = this.outerHeight(first);
        const pd = this.pd(first);
        const lm = this.left(first);
        const ow = this.outerWidth(first);
        // Auto margins share out the spare width. In a container 300 wide, a block 100 wide
        // without other margins sits at 100 when both sides are auto, at 200 when only the left
        // one is, and otherwise at its left margin.
        const x =
          pd.margin?.leftAuto && pd.margin.rightAuto ? (W + lm - ow) / 2 : pd.margin?.leftAuto ? W - ow : lm;
        pd.offset = new Offset(x, T + this.top(first));
        // The outer height is added, so a negative top or bottom margin pulls the following runs
        // up.
        T += H;
        continue;
      }
      // The run is as high as its tallest child, floats included. Starting at 0 keeps negative
      // margins from giving it a negative height.
      let H = 0;
      for (let child: RenderBox | null = first; child && child !== run.end; child = this.childAfter(child)) {
        H = Math.max(H, this.outerHeight(child));
      }
      // Floats go first, since the inline children need the two edges the floats leave free: L on
      // the left and R on the right.
      const L = this._layoutFloatLeft(run, T);
      const R = this._layoutFloatRight(run, T, W);
      this._layoutInline(run, T, H, L, R);
      T += H;
    }
    // A tight height wins over the content; in all other cases the height is the sum of the run
    // heights.
    const height = c.minHeight >= c.maxHeight ? c.maxHeight : T;
    this.size = new Size(W, height);
  }

  /** The runs and the container width. */
  _getAllRunInfos(): { runs: RunInfo[]; width: number } {
    const c = this.constraints;
    const M = c.maxWidth;
    // The width follows the content for an inline container whose width is not fixed, and also
    // whenever the maximum is infinite, as that could not serve as a size.
    const shrink = (c.minWidth < c.maxWidth && this._tightHorizontalConstraints) || !Number.isFinite(M);
    const runs: RunInfo[] = [];
    let W = 0;
    let start = this.firstChild;
    while (start) {
      let sum = 0;
      let child: RenderBox | null = start;
      while (child) {
        const w = this.outerWidth(child);
        const block = this.pd(child).layoutType === LayoutType.block;
        // With 300 available and outer widths of 120, 100 and 90, the third child finds only 80
        // left and starts a new run. The test against the full width matters when negative margins
        // have made the sum negative, which would otherwise let in a child wider than the
        // container. Under an infinite maximum only blocks break runs.
        if (block || w > M - sum || w > M) {
          // A block or an oversized child at the start forms a run by itself. Stepping past it is
          // essential: otherwise the next round would begin at the same child and the outer loop
          // would not end. Any other child that stops a run stays behind as the start of the next
          // one.
          if (child === start) {
            sum = w;
            child = this.childAfter(child);
          }
          break;
        }
        sum += w;
        child = this.childAfter(child);
      }
      runs.push({ start, end: child });
      // When shrinking, the widest run sets the width; otherwise each run counts as full width.
      // With no children the width stays 0.
      W = Math.max(W, shrink ? sum : M);
      start = child;
    }
    return { runs, width: W };
  }

  /**
   * Returns the right edge of the left stack, which is 0 for a run without left floats.
   */
  private _layoutFloatLeft(run: RunInfo, T: number): number {
    let L = 0;
    for (
      let child: RenderBox | null = run.start;
      child && child !== run.end;
      child = this.childAfter(child)
    ) {
      if (this.pd(child).layoutType !== LayoutType.floatLeft) continue;
      this.pd(child).offset = new Offset(L + this.left(child), T + this.top(child));
      L += this.outerWidth(child);
    }
    return L;
  }

  /**
   * The first right float ends up outermost. In a width of 300, floats of 50 and 30 without
   * margins land at 250 and 220, and 220 is returned as the right limit for the inline children.
   */
  private _layoutFloatRight(run: RunInfo, T: number, W: number): number {
    let R = W;
    for (
      let child: RenderBox | null = run.start;
      child && child !== run.end;
      child = this.childAfter(child)
    ) {
      if (this.pd(child).layoutType !== LayoutType.floatRight) continue;
      const x = R - this.right(child) - child.size.width;
      this.pd(child).offset = new Offset(x, T + this.top(child));
      // Subtracting the left margin as well makes the step exactly one outer width, mirroring the
      // left stack.
      R = x - this.left(child);
    }
    return R;
  }

  /**
   * Needs two passes, because centring, right alignment and justifying depend on the total width S
   * of the inline children, floats left out.
   */
  private _layoutInline(run: RunInfo, T: number, H: number, L: number, R: number): void {
    const inline: RenderBox[] = [];
    let S = 0;
    for (
      let child: RenderBox | null = run.start;
      child && child !== run.end;
      child = this.childAfter(child)
    ) {
      if (this.pd(child).layoutType !== LayoutType.inline) continue;
      inline.push(child);
      S += this.outerWidth(child);
    }
    const n = inline.length;
    if (n === 0) return;
    // Alignments without a branch below start at the left floats, and so does a justified run with
    // a single child, where dividing by n - 1 would fail.
    let x = L;
    // Justifying spreads the free space between the children: 300 free with three children
    // totalling 180 gives gaps of 60. The last run is spread like the others.
    let gap = 0;
    // Centring happens between the floats, not in the whole container: with L 40, R 300 and S 100
    // the first child starts at 120.
    if (this._textAlign === 'center') x = (L + R - S) / 2;
    else if (this._textAlign === 'right') x = R - S;
    else if (this._textAlign === 'justify' && n > 1) gap = (R - L - S) / (n - 1);
    for (const child of inline) {
      const h = child.size.height;
      const tm = this.top(child);
      const bm = this.bottom(child);
      // In a run 50 high, a child 20 high with a top margin of -4 sits at -4 for top, at 17 for
      // middle and at 30 for bottom, each measured from the top of the run.
      const align = this.pd(child).verticalAlign;
      // The top margin is not added when centring: the box is centred with both margins.
      const y =
        align === VerticalAlign.top
          ? T + tm
          : align === VerticalAlign.middle
            ? T + (H - (h + tm + bm)) / 2
            : T + H - h - bm;
      this.pd(child).offset = new Offset(x + this.left(child), y);
      x += this.outerWidth(child) + gap;
    }
  }

  /**
   * If either dimension is 0, the children are not painted either, even where they reach outside
   * the container.
   */
  override paint(context: PaintingContext, offset: Offset): void {
    if (this.size.width <= 0 || this.size.height <= 0) return;
    this.defaultPaint(context, offset);
  }
}

export class InlineBlockLayout extends MultiChildRenderObjectWidget {
  readonly textAlign: TextAlign;
  readonly tightHorizontalConstraints: boolean;

  constructor(
    options: WidgetOptions & {
      children?: readonly Widget[];
      textAlign?: TextAlign;
      tightHorizontalConstraints?: boolean;
    },
  ) {
    super(options);
    this.textAlign = options.textAlign ?? 'left';
    this.tightHorizontalConstraints = options.tightHorizontalConstraints ?? false;
  }

  /**
   * Children are not passed here; the framework inserts their render objects later, which is when
   * setupParentData gives each one its data.
   */
  createRenderObject(_context: BuildContext): ElementRenderObject {
    return new InlineBlockLayoutRender({
      textAlign: this.textAlign,
      tightHorizontalConstraints: this.tightHorizontalConstraints,
    });
  }

  /**
   * Goes through the setters, which ask for a new layout only on a real change. A new option has
   * to be added here as well as in createRenderObject, or rebuilds would leave the old value in
   * place.
   */
  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const layout = renderObject as InlineBlockLayoutRender;
    layout.textAlign = this.textAlign;
    layout.tightHorizontalConstraints = this.tightHorizontalConstraints;
  }
}

/** A child's kind, vertical alignment and margin record in an `InlineBlockLayout`. */
export class InlineBlockLayoutChildContainer extends ParentDataWidget {
  readonly layoutType: LayoutType;
  readonly verticalAlign: VerticalAlign;
  readonly margin: Margin | null;

  constructor(
    options: WidgetOptions & {
      layoutType: LayoutType;
      verticalAlign: VerticalAlign;
      margin?: Margin | null;
      child: Widget;
    },
  ) {
    super(options);
    this.layoutType = options.layoutType;
    this.verticalAlign = options.verticalAlign;
    this.margin = options.margin ?? null;
  }

  /**
   * The data class named here must be the one InlineBlockLayoutRender sets up on its children, and
   * the three values are what its performLayout works from.
   */
  applyParentData(renderObject: ElementRenderObject): void {
    writeParentData(renderObject, InlineBlockLayoutParentData, {
      layoutType: this.layoutType,
      verticalAlign: this.verticalAlign,
      margin: this.margin,
    });
  }
}
