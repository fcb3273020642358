// Boxes that place their one child at an offset: padding, and alignment inside the box.
import { Alignment, type AlignmentGeometry } from '../geometry/alignment.ts';
import type { EdgeInsets } from '../geometry/edge-insets.ts';
import type { TextDirection } from '../geometry/enums.ts';
import { Offset } from '../geometry/offset.ts';
import { Size } from '../geometry/size.ts';
import type { BoxParentData } from './parent-data.ts';
import type { RenderBox } from './render-box.ts';
import { RenderShiftedBox } from './single-child-box.ts';

export class RenderPadding extends RenderShiftedBox {
  private _padding: EdgeInsets;

  constructor({ padding, child = null }: { padding: EdgeInsets; child?: RenderBox | null }) {
    super(child);
    this._padding = padding;
  }

  get padding(): EdgeInsets {
    return this._padding;
  }
  set padding(v: EdgeInsets) {
    // Equal insets leave the layout valid, so only a real change marks the box.
    if (v.equals(this._padding)) return;
    this._padding = v;
    this.markNeedsLayout();
  }

  override performLayout(): void {
    const p = this._padding;
    const child = this.child;
    if (!child) {
      // Without a child the padding alone sets the size, still held within the constraints.
      this.size = this.constraints.constrain(new Size(p.horizontal, p.vertical));
      return;
    }
    // With 10 on each side and a maximum width of 100, the child may take up to 80, and a child of
    // 80 brings the box back to 100.
    child.layout(this.constraints.deflate(p), { parentUsesSize: true });
    (child.parentData as BoxParentData).offset = new Offset(p.left, p.top);
    // Clamping matters when the padding alone exceeds the maximum: 30 of horizontal padding under
    // a maximum of 20 leaves the child 0 and the box 20.
    this.size = this.constraints.constrain(
      new Size(p.horizontal + child.size.width, p.vertical + child.size.height),
    );
  }

  /**
   * The vertical padding comes off the given height before the child is asked, stopping at 0 so
   * that the child never sees a negative extent. Without a child the answer is the horizontal
   * padding. The other three intrinsic methods follow the same pattern, with the axes swapped for
   * heights.
   */
  protected override computeMinIntrinsicWidth(height: number): number {
    const p = this._padding;
    return p.horizontal + (this.child?.getMinIntrinsicWidth(Math.max(0, height - p.vertical)) ?? 0);
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    const p = this._padding;
    return p.horizontal + (this.child?.getMaxIntrinsicWidth(Math.max(0, height - p.vertical)) ?? 0);
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    const p = this._padding;
    return p.vertical + (this.child?.getMinIntrinsicHeight(Math.max(0, width - p.horizontal)) ?? 0);
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    const p = this._padding;
    return p.vertical + (this.child?.getMaxIntrinsicHeight(Math.max(0, width - p.horizontal)) ?? 0);
  }
}

/**
 * Aligns its child inside itself. It takes the largest size allowed in an axis that is bounded
 * and has no size factor, otherwise the child's size times the factor.
 */
export class RenderPositionedBox extends RenderShiftedBox {
  private _alignment: AlignmentGeometry;
  private _widthFactor: number | null;
  private _heightFactor: number | null;
  private _textDirection: TextDirection | null;

  constructor({
    alignment = Alignment.center,
    widthFactor = null,
    heightFactor = null,
    textDirection = null,
    child = null,
  }: {
    alignment?: AlignmentGeometry;
    widthFactor?: number | null;
    heightFactor?: number | null;
    textDirection?: TextDirection | null;
    child?: RenderBox | null;
  } = {}) {
    super(child);
    this._alignment = alignment;
    this._widthFactor = widthFactor;
    this._heightFactor = heightFactor;
    this._textDirection = textDirection;
  }

  get alignment(): AlignmentGeometry {
    return this._alignment;
  }
  set alignment(v: AlignmentGeometry) {
    if (v.equals(this._alignment)) return;
    this._alignment = v;
    this.markNeedsLayout();
  }
  get widthFactor(): number | null {
    return this._widthFactor;
  }
  set widthFactor(v: number | null) {
    if (v === this._widthFactor) return;
    this._widthFactor = v;
    this.markNeedsLayout();
  }
  get heightFactor(): number | null {
    return this._heightFactor;
  }
  set heightFactor(v: number | null) {
    if (v === this._heightFactor) return;
    this._heightFactor = v;
    this.markNeedsLayout();
  }
  get textDirection(): TextDirection | null {
    return this._textDirection;
  }
  /**
   * The direction can change how the alignment resolves, and the child's offset is computed during
   * layout, so a change needs a new layout.
   */
  set textDirection(v: TextDirection | null) {
    if (v === this._textDirection) return;
    this._textDirection = v;
    this.markNeedsLayout();
  }

  override performLayout(): void {
    const c = this.constraints;
    // An unbounded axis must shrink to the child even without a factor, since filling it would
    // give an infinite size.
    const shrinkW = this._widthFactor !== null || !c.hasBoundedWidth;
    const shrinkH = this._heightFactor !== null || !c.hasBoundedHeight;
    const child = this.child;
    if (!child) {
      // Infinity asks for everything, and constrain cuts it down to the maximum, which is finite
      // on any axis that does not shrink.
      this.size = c.constrain(
        new Size(shrinkW ? 0 : Number.POSITIVE_INFINITY, shrinkH ? 0 : Number.POSITIVE_INFINITY),
      );
      return;
    }
    // Loosened so that the child may be smaller than this box's minimum, which leaves room to
    // align it in.
    child.layout(c.loosen(), { parentUsesSize: true });
    const cs = child.size;
    // A child 40 wide with a factor of 2 asks for 80; a maximum of 60 would cut that to 60. A
    // missing factor on an unbounded axis counts as 1.
    this.size = c.constrain(
      new Size(
        shrinkW ? cs.width * (this._widthFactor ?? 1) : Number.POSITIVE_INFINITY,
        shrinkH ? cs.height * (this._heightFactor ?? 1) : Number.POSITIVE_INFINITY,
      ),
    );
    // Needs the final size, so it follows the clamping. It can be negative: a factor of 0.5 on a
    // child 40 wide gives a box of 20 and a free width of -20 if the constraints allow it.
    const free = new Offset(this.size.width - cs.width, this.size.height - cs.height);
    (child.parentData as BoxParentData).offset = this._alignment
      .resolve(this._textDirection)
      .alongOffset(free);
  }
}
