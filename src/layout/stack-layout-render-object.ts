// The positioned stack around a container that hosts absolutely or fixed positioned descendants:
// sized by its in-flow children (the container's own box), which it aligns, then each positioned
// child laid out against the stack's size and placed by its offsets, shifted by the container's
// own border. Child constraints come from each child's box-model record; nothing is clipped.
import { BoxModelParentData, StackBoxModelParentData } from '../box/box-model-parent-data.ts';
import {
  boxOffset,
  childExtent,
  finiteOr0,
  outerExtent,
  validConstraints,
} from '../box/constraints-rules.ts';
import { layoutChild, passedFill } from '../box/layout-child.ts';
import { isLooseInlineDisplay } from '../box/layout-predicates.ts';
import type { CSSDisplay } from '../css/css-enums.ts';
import { CSSLength } from '../css/css-length.ts';
import type { Style } from '../css/style.ts';
import {
  type Alignment,
  AlignmentDirectional,
  type AlignmentGeometry,
} from '../toolkit/geometry/alignment.ts';
import type { TextBaseline, TextDirection } from '../toolkit/geometry/enums.ts';
import { Offset } from '../toolkit/geometry/offset.ts';
import { Rect } from '../toolkit/geometry/rect.ts';
import { Size } from '../toolkit/geometry/size.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import type { RenderObject } from '../toolkit/rendering/render-object.ts';
import { JZOLayoutRenderObject, type LayoutRenderObjectInit } from './layout-render-object.ts';

/** How in-flow children would be constrained; stored, but the layout does not use it. */
export type StackFit = 'loose' | 'expand' | 'passthrough';
/** Stored; painting never clips. */
export type StackOverflow = 'clip' | 'visible';

export interface StackLayoutRenderObjectInit extends LayoutRenderObjectInit {
  alignment?: AlignmentGeometry;
  fit?: StackFit;
  overflow?: StackOverflow;
  parentDisplay?: CSSDisplay | null;
  textDirection?: TextDirection | null;
}

/**
 * Keeps two results between calls: the resolved alignment, dropped when the alignment or text
 * direction changes, and the overflow flag, rewritten by every layout. The base class holds the
 * style, whose identity also tells the stack which child is the inner box of its own element.
 */
export class StackLayoutRenderObject extends JZOLayoutRenderObject {
  private _alignment: AlignmentGeometry;
  private _textDirection: TextDirection | null;
  private _fit: StackFit;
  private _overflow: StackOverflow;
  /** Read by no rule. */
  readonly parentDisplay: CSSDisplay | null;
  /**
   * Null means not resolved yet; `_resolve` fills it on demand.
   */
  private _resolvedAlignment: Alignment | null = null;
  private _hasOverflow = false;

  constructor({
    alignment = AlignmentDirectional.topStart,
    fit = 'loose',
    overflow = 'clip',
    parentDisplay = null,
    textDirection = null,
    ...base
  }: StackLayoutRenderObjectInit = {}) {
    // The base constructor adopts the children, so `setupParentData` runs before the fields of
    // this class have been assigned.
    super(base);
    this._alignment = alignment;
    this._fit = fit;
    this._overflow = overflow;
    this.parentDisplay = parentDisplay;
    this._textDirection = textDirection;
  }

  get alignment(): AlignmentGeometry {
    return this._alignment;
  }
  set alignment(value: AlignmentGeometry) {
    // Alignments are compared by value, so a new but equal object does not cause a layout.
    if (value.equals(this._alignment)) return;
    this._alignment = value;
    this._markNeedResolution();
  }

  get textDirection(): TextDirection | null {
    return this._textDirection;
  }
  set textDirection(value: TextDirection | null) {
    if (value === this._textDirection) return;
    this._textDirection = value;
    this._markNeedResolution();
  }

  get fit(): StackFit {
    return this._fit;
  }
  set fit(value: StackFit) {
    if (value === this._fit) return;
    this._fit = value;
    this.markNeedsLayout();
  }

  get overflow(): StackOverflow {
    return this._overflow;
  }
  set overflow(value: StackOverflow) {
    if (value === this._overflow) return;
    this._overflow = value;
    this.markNeedsPaint();
  }

  /** Whether the last layout placed a positioned child partly outside the stack. */
  get hasOverflow(): boolean {
    return this._hasOverflow;
  }

  /**
   * Dropping the cached alignment has to go with the layout request: otherwise the next layout
   * would place children by the old value.
   */
  private _markNeedResolution(): void {
    this._resolvedAlignment = null;
    this.markNeedsLayout();
  }

  /**
   * Turns a start or end based alignment into one with a fixed x and caches it. `topStart` has x
   * -1 from left to right and x 1 from right to left.
   */
  _resolve(): Alignment {
    this._resolvedAlignment ??= this._alignment.resolve(this._textDirection);
    return this._resolvedAlignment;
  }

  /**
   * Replaces a record of any other kind, because the layout reads offsets and the positioned flag
   * from it. It runs during base construction, so it must not depend on fields of this class.
   */
  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof StackBoxModelParentData))
      child.parentData = new StackBoxModelParentData();
  }

  private stackRecord(child: RenderBox): StackBoxModelParentData {
    return child.parentData as StackBoxModelParentData;
  }

  // ---- constraints ----

  /** The fill flag of a child whose record holds `style`: the stack's own for its element's inner box, else on. */
  private childFill(style: Style): boolean {
    // Styles are compared by identity: an equal style in another object counts as belonging to
    // another element, and its fill is on.
    return style !== this.style || this.fillAvailableSpace;
  }

  /**
   * Derives a child's constraints from its record. For an in-flow child K is what the stack
   * received; for a positioned one it is the stack's final size. A content-box width of 100 with
   * padding 10 and border 1 on each side gives 122 to 122, or 2 to 122 with fill off.
   */
  _getSpecialConstraints(
    D: StackBoxModelParentData,
    { constraints: K }: { constraints: BoxConstraints },
  ): BoxConstraints {
    const s = D.style;
    // Without a style there are no CSS rules to apply, so the same constraints object goes through
    // unchanged.
    if (s === null) return K;
    const S = this.style;
    const ph = D.padding ? D.padding.left + D.padding.right : 0;
    const pv = D.padding ? D.padding.top + D.padding.bottom : 0;
    const bh = D.border ? D.border.left.effectiveWidth + D.border.right.effectiveWidth : 0;
    const bv = D.border ? D.border.top.effectiveWidth + D.border.bottom.effectiveWidth : 0;
    // Four conditions must hold to stretch: the child is in flow, it is not a loose inline
    // display, the stack has a style and the stack itself fills. A positioned child therefore
    // starts from a minimum of 0 even though its K is tight.
    const stretches = !D.isPositioned && !isLooseInlineDisplay(s) && S !== null && this.fillAvailableSpace;
    const borderBox = D.isBorderBoxSizing;

    // A border-box CSS size is the whole box; a content-box one adds the padding and border.
    let minWidth = stretches ? K.maxWidth : 0;
    let maxWidth = K.maxWidth;
    if (D.width !== null) {
      // A recorded width of 0 beside a CSS width is worked out again against the width available
      // now; if that yields null, 0 stands.
      const base =
        D.width === 0 && s.width
          ? (CSSLength.getPixelValue(s.width, { referenceValue: K.maxWidth }) ?? 0)
          : D.width;
      const d = outerExtent(base, ph + bh, borderBox);
      // With fill off the width becomes an upper limit. The minimum is then 0 for border-box and
      // the two border widths for content-box, without the padding.
      minWidth = this.childFill(s) ? d : borderBox ? 0 : bh;
      maxWidth = d;
    }

    // Under an unbounded height this minimum is infinite for a stretched child; `validConstraints`
    // at the end turns it into 0.
    let minHeight = stretches ? K.maxHeight : 0;
    let maxHeight = K.maxHeight;
    if (D.height !== null) {
      const base =
        D.height === 0 && s.height
          ? (CSSLength.getPixelValue(s.height, { referenceValue: K.maxHeight }) ?? 0)
          : D.height;
      // Unlike the width, a recorded height is fixed whatever the fill flag says.
      minHeight = maxHeight = outerExtent(base, pv + bv, borderBox);
    }
    return validConstraints(minWidth, maxWidth, minHeight, maxHeight);
  }

  // ---- intrinsic sizes and baseline ----

  private _getIntrinsicDimension(measure: (child: RenderBox) => number): number {
    // The children lie on top of each other, so the largest one counts, not their sum. Positioned
    // children are skipped, and with none in flow the result is 0.
    let extent = 0;
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      if (!this.stackRecord(child).isPositioned) extent = Math.max(extent, measure(child));
    }
    return extent;
  }

  protected override computeMinIntrinsicWidth(height: number): number {
    return this._getIntrinsicDimension((c) => c.getMinIntrinsicWidth(height));
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    return this._getIntrinsicDimension((c) => c.getMaxIntrinsicWidth(height));
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    return this._getIntrinsicDimension((c) => c.getMinIntrinsicHeight(width));
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    return this._getIntrinsicDimension((c) => c.getMaxIntrinsicHeight(width));
  }

  protected override computeDistanceToActualBaseline(baseline: TextBaseline): number | null {
    return this.defaultComputeDistanceToHighestActualBaseline(baseline);
  }

  // ---- layout ----

  override performLayout(): void {
    const alignment = this._resolve();
    // Cleared before the early return, so a stack that has lost its children does not keep an old
    // overflow.
    this._hasOverflow = false;
    const K = this.constraints;
    if (this.childCount === 0) {
      this.size = Size.zero;
      return;
    }
    // Tight means that both axes leave no choice; with one fixed axis the stack still sizes by its
    // children.
    const tight = K.minWidth >= K.maxWidth && K.minHeight >= K.maxHeight;
    let w = K.minWidth;
    let h = K.minHeight;
    let inFlow = 0;
    // Read once: no child's layout changes the stack's own flag.
    const style = this.style;
    const fill = this.fillAvailableSpace;
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      const D = this.stackRecord(child);
      if (D.isPositioned) continue;
      inFlow++;
      // In-flow children come first because the stack's size depends on them.
      layoutChild(child, this._getSpecialConstraints(D, { constraints: K }), passedFill(fill, style, child));
      w = Math.max(w, childExtent(child.size.width));
      h = Math.max(h, childExtent(child.size.height));
    }
    let size: Size;
    // Tight 300 x 200 stays so even with a 500 x 500 child. Loose constraints with a 120 x 80
    // in-flow child give 120 x 80, and with positioned children alone 300 by infinity gives 300 x
    // 0.
    if (tight) size = new Size(K.maxWidth, K.maxHeight);
    else if (inFlow > 0) size = new Size(w, h);
    else size = new Size(finiteOr0(K.maxWidth), finiteOr0(K.maxHeight));
    this.size = size;

    const shift = this.borderShift();
    // The second pass needs the final size: it aligns the in-flow children and lays out the
    // positioned ones, which can no longer change that size.
    for (let child = this.firstChild; child; child = this.childAfter(child)) {
      const D = this.stackRecord(child);
      if (!D.isPositioned) {
        const dw = size.width - childExtent(child.size.width);
        const dh = size.height - childExtent(child.size.height);
        // x -1 gives 0, x 0 gives half the free width and x 1 gives all of it. The border shift is
        // left out here, and in-flow children never set the overflow flag.
        D.offset = boxOffset(dw / 2 + (alignment.x * dw) / 2, dh / 2 + (alignment.y * dh) / 2);
        continue;
      }
      layoutChild(
        child,
        this._getSpecialConstraints(D, { constraints: BoxConstraints.tight(size) }),
        passedFill(fill, style, child),
      );
      const cw = childExtent(child.size.width);
      const ch = childExtent(child.size.height);
      const dw = size.width - cw;
      const dh = size.height - ch;
      // Offsets count from the padding edge of the container: the border on their side shifts them.
      let x: number;
      // `left` wins over `right`: 20 and 10 in a width of 300 place the child at 20, while `right`
      // 10 alone puts a 50 wide child at 240. Null means unset, so an offset of 0 still counts.
      if (D.left !== null) x = D.left + shift.left;
      else if (D.right !== null) x = size.width - D.right - cw - shift.right;
      else x = dw / 2 + (alignment.x * dw) / 2 + shift.left;
      let y: number;
      // The same order holds vertically: `top`, then `bottom`, then the alignment.
      if (D.top !== null) y = D.top + shift.top;
      else if (D.bottom !== null) y = size.height - D.bottom - ch - shift.bottom;
      else y = dh / 2 + (alignment.y * dh) / 2 + shift.top;
      // A child that just touches an edge does not count. The flag is never cleared inside the
      // loop, so one overflowing child is enough.
      if (x < 0 || x + cw > size.width || y < 0 || y + ch > size.height) this._hasOverflow = true;
      D.offset = boxOffset(x, y);
    }
  }

  /** The container's own border widths, from the stack's own record, for a content-box container. */
  private borderShift(): { left: number; top: number; right: number; bottom: number } {
    const none = { left: 0, top: 0, right: 0, bottom: 0 };
    // For a border-box container the offsets are used as they are.
    if (this.style?.isBorderBoxSizing) return none;
    const own = this.parentData;
    // A stack whose own record is of another kind, missing or without a border shifts nothing.
    if (!(own instanceof BoxModelParentData) || own.border === null) return none;
    const b = own.border;
    return {
      left: finiteOr0(b.left.effectiveWidth),
      top: finiteOr0(b.top.effectiveWidth),
      right: finiteOr0(b.right.effectiveWidth),
      bottom: finiteOr0(b.bottom.effectiveWidth),
    };
  }

  /** The stack's rectangle when the last layout overflowed, else null. */
  describeApproximatePaintClip(_child: RenderObject): Rect | null {
    // The argument is ignored: one overflowing child makes the answer the whole stack for every
    // child.
    return this._hasOverflow ? Rect.of(Offset.zero, this.size) : null;
  }
}
