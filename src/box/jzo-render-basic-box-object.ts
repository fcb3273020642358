// The render object of every element's box: sized from the parent's constraints, the CSS width
// and height (as additional constraints), padding, border and box-sizing; its one child laid out
// inside padding and border; background, border and child painted under the CSS transform.
import { CSSDisplay } from '../css/css-enums.ts';
import { CSSLength, CSSPercentageLength, MAX_FINITE_DOUBLE } from '../css/css-length.ts';
import type { Style } from '../css/style.ts';
import type { DOMType } from '../page/dom/dom-type.ts';
import { type DebugInfo, debugText } from '../page/dom/page-views.ts';
import { readFlag, writeFlag } from '../toolkit/foundation/flag-bits.ts';
import type { AlignmentGeometry } from '../toolkit/geometry/alignment.ts';
import { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import type { TextDirection } from '../toolkit/geometry/enums.ts';
import type { Matrix4 } from '../toolkit/geometry/matrix4.ts';
import type { Offset } from '../toolkit/geometry/offset.ts';
import type { BoxDecoration, ImageConfiguration } from '../toolkit/painting/box-decoration.ts';
import type { PaintingContext } from '../toolkit/painting/painting-context.ts';
import type { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { DecorationPosition } from '../toolkit/rendering/decorated-box.ts';
import { BoxHitTestEntry, type BoxHitTestResult } from '../toolkit/rendering/hit-test.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import type { RenderObject } from '../toolkit/rendering/render-object.ts';
import { RenderShiftedBox } from '../toolkit/rendering/single-child-box.ts';
import { BoxModelParentData } from './box-model-parent-data.ts';
import { boxOffset, MAX_BOX_EXTENT, outerExtent, validConstraints } from './constraints-rules.ts';
import { Decorated } from './decorated.ts';
import { JZORenderBox } from './jzo-render-box.ts';
import { fillOf, layoutChild, passedFill } from './layout-child.ts';
import { isLooseInlineDisplay } from './layout-predicates.ts';
import { Transformable } from './transformable.ts';

/** The largest finite double: the layouts' unlimited size. */
const LARGEST = MAX_FINITE_DOUBLE;

export interface JZORenderBasicBoxObjectInit {
  padding?: EdgeInsets | null;
  margin?: EdgeInsets | null;
  additionalConstraints?: BoxConstraints | null;
  boxDecoration?: BoxDecoration | null;
  style?: Style | null;
  transform?: Matrix4 | null;
  origin?: Offset | null;
  alignment?: AlignmentGeometry | null;
  textDirection?: TextDirection;
  transformHitTests?: boolean;
  forceUseSpecialSize?: boolean | null;
  type?: DOMType | null;
  debugInfo?: DebugInfo | null;
  elementTarget?: unknown;
  child?: RenderBox | null;
  configuration?: ImageConfiguration;
  position?: DecorationPosition;
}

const isTightWidth = (c: BoxConstraints) => c.minWidth >= c.maxWidth;
const isTightHeight = (c: BoxConstraints) => c.minHeight >= c.maxHeight;
/**
 * A content extent with the insets around it; an unlimited one (infinite, NaN or beyond the box
 * extent limit) counts 0. Written without calls, so the layout step inlines it and its result
 * stays an unboxed number.
 */
const plusInsets = (extent: number, insets: number) =>
  extent > Number.NEGATIVE_INFINITY && extent < MAX_BOX_EXTENT ? extent + insets : insets;

const PADDING_RESOLVED = 1;
const SPECIAL_SIZE_SET = 2;
const SPECIAL_SIZE_ON = 4;

// The layout steps pass "no CSS size" as NaN, not null: a value that is a number or null is kept
// as a boxed number, made afresh at every layout, while a plain number stays in a register.
const NONE = Number.NaN;
const isSet = (v: number) => !Number.isNaN(v);

/** The CSS width or height the additional constraints fix (tight on that axis), else NONE. */
const fixedWidthOf = (A: BoxConstraints | null) =>
  A !== null && A.minWidth >= A.maxWidth ? A.maxWidth : NONE;
const fixedHeightOf = (A: BoxConstraints | null) =>
  A !== null && A.minHeight >= A.maxHeight ? A.maxHeight : NONE;

/**
 * The values a box view gives its box: never written, so the boxes of equal views (the rows of a
 * list, the cards of a grid) share one, and a box given other values takes another.
 */
class BoxSettings {
  constructor(
    readonly padding: EdgeInsets,
    readonly margin: EdgeInsets,
    readonly additionalConstraints: BoxConstraints | null,
    readonly style: Style | null,
  ) {}
}

// The settings made last for each style: the boxes of one style (the rows of a list) mostly take
// the same values, and a match holds the very same objects, so a box reads exactly what it was
// given.
const settingsByStyle = new WeakMap<Style, BoxSettings>();
let settingsWithoutStyle: BoxSettings | null = null;

function sharedSettings(
  padding: EdgeInsets,
  margin: EdgeInsets,
  additionalConstraints: BoxConstraints | null,
  style: Style | null,
): BoxSettings {
  const found = style === null ? settingsWithoutStyle : settingsByStyle.get(style);
  if (
    found != null &&
    found.padding === padding &&
    found.margin === margin &&
    found.additionalConstraints === additionalConstraints
  )
    return found;
  const made = new BoxSettings(padding, margin, additionalConstraints, style);
  if (style === null) settingsWithoutStyle = made;
  else settingsByStyle.set(style, made);
  return made;
}

export class JZORenderBasicBoxObject extends Transformable(Decorated(JZORenderBox(RenderShiftedBox))) {
  /** The padding, margin, additional constraints and style, shared with equal boxes. */
  private _settings: BoxSettings;
  readonly type: DOMType | null;
  /** Follows the element the box is of now: a box kept across an update describes the new one. */
  debugInfo: DebugInfo | null;
  // Whether the padding is resolved, and `forceUseSpecialSize`, as bits of one small integer.
  private _boxFlags = 0;
  /**
   * The record of the element whose box this is, when the element has no pointer listener of its
   * own: events hitting the box are about that element.
   */
  elementTarget: unknown = null;

  constructor(init: JZORenderBasicBoxObjectInit = {}) {
    super(null);
    this._settings = sharedSettings(
      init.padding ?? EdgeInsets.zero,
      init.margin ?? EdgeInsets.zero,
      init.additionalConstraints ?? null,
      init.style ?? null,
    );
    this.type = init.type ?? null;
    this.debugInfo = init.debugInfo ?? null;
    if (init.forceUseSpecialSize != null) this.forceUseSpecialSize = init.forceUseSpecialSize;
    this.elementTarget = init.elementTarget ?? null;
    this.decoration = init.boxDecoration ?? null;
    if (init.position) this.position = init.position;
    if (init.configuration) this.configuration = init.configuration;
    this.transform = init.transform ?? null;
    this.origin = init.origin ?? null;
    this.alignment = init.alignment ?? null;
    this.textDirection = init.textDirection ?? 'ltr';
    this.transformHitTests = init.transformHitTests ?? true;
    if (init.child) this.child = init.child;
  }

  // ---- properties ----

  /** Handed down by the box view; no rule of the box reads it. */
  get forceUseSpecialSize(): boolean | null {
    return readFlag(this._boxFlags, SPECIAL_SIZE_SET, SPECIAL_SIZE_ON);
  }
  set forceUseSpecialSize(value: boolean | null) {
    this._boxFlags = writeFlag(this._boxFlags, SPECIAL_SIZE_SET, SPECIAL_SIZE_ON, value);
  }

  /** The padding in use by layout and intrinsics, once resolved: always `padding` itself. */
  get resolvedPadding(): EdgeInsets | null {
    return (this._boxFlags & PADDING_RESOLVED) === 0 ? null : this._settings.padding;
  }

  get padding(): EdgeInsets {
    return this._settings.padding;
  }
  set padding(value: EdgeInsets) {
    const s = this._settings;
    if (value.equals(s.padding)) return;
    this._settings = sharedSettings(value, s.margin, s.additionalConstraints, s.style);
    this._markNeedResolution();
  }

  get margin(): EdgeInsets {
    return this._settings.margin;
  }
  set margin(value: EdgeInsets) {
    const s = this._settings;
    if (value.equals(s.margin)) return;
    this._settings = sharedSettings(s.padding, value, s.additionalConstraints, s.style);
    this._markNeedResolution();
  }

  get additionalConstraints(): BoxConstraints | null {
    return this._settings.additionalConstraints;
  }
  set additionalConstraints(value: BoxConstraints | null) {
    const s = this._settings;
    const same = value === s.additionalConstraints || value?.equals(s.additionalConstraints) === true;
    if (same) return;
    this._settings = sharedSettings(s.padding, s.margin, value, s.style);
    this.markNeedsLayout();
  }

  get style(): Style | null {
    return this._settings.style;
  }
  /** A new style object (a restyle) asks for a layout: layout reads box-sizing and display. */
  set style(value: Style | null) {
    const s = this._settings;
    if (value === s.style) return;
    this._settings = sharedSettings(s.padding, s.margin, s.additionalConstraints, value);
    this.markNeedsLayout();
  }

  /**
   * Writes the padding, margin, additional constraints and style at once, as the four setters
   * would one after the other (a value equal to the one held keeps the one held), with one
   * shared record looked up instead of one per value.
   */
  configure(
    padding: EdgeInsets,
    margin: EdgeInsets,
    additionalConstraints: BoxConstraints | null,
    style: Style | null,
  ): void {
    const s = this._settings;
    const samePadding = padding.equals(s.padding);
    const sameMargin = margin.equals(s.margin);
    const sameConstraints =
      additionalConstraints === s.additionalConstraints ||
      additionalConstraints?.equals(s.additionalConstraints) === true;
    const sameStyle = style === s.style;
    if (samePadding && sameMargin && sameConstraints && sameStyle) return;
    this._settings = sharedSettings(
      samePadding ? s.padding : padding,
      sameMargin ? s.margin : margin,
      sameConstraints ? s.additionalConstraints : additionalConstraints,
      sameStyle ? s.style : style,
    );
    if (!samePadding || !sameMargin) this._markNeedResolution();
    else this.markNeedsLayout();
  }

  /** Whether a block box stretches to the available width: off while its parent measures its content. */
  get fillAvailableSpace(): boolean {
    return fillOf(this, this._settings.style);
  }

  get _isBorderBoxSizing(): boolean {
    return this._settings.style?.isBorderBoxSizing ?? false;
  }

  _resolve(): EdgeInsets {
    this._boxFlags |= PADDING_RESOLVED;
    return this._settings.padding;
  }

  _markNeedResolution(): void {
    this._boxFlags &= ~PADDING_RESOLVED;
    this.markNeedsLayout();
  }

  // ---- tree ----

  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof BoxModelParentData)) {
      // Written after construction, not handed over in an options object made per child.
      const record = new BoxModelParentData();
      record.style = this._settings.style;
      record.domType = this.type;
      child.parentData = record;
    }
  }

  override detach(): void {
    this.disposePainters();
    super.detach();
    this.markNeedsPaint();
  }

  // ---- layout ----

  // The child's layout runs the whole subtree below this box, so this frame is kept small: a page
  // nested hundreds of levels deep stays within the stack. The steps before and after it read the
  // constraints, insets and CSS size again from the box, as numbers: a layout makes no record.
  override performLayout(): void {
    const fill = this.fillAvailableSpace;
    const child = this.child;
    if (!child) {
      this.layoutEmpty(fill);
      return;
    }
    layoutChild(child, this.childConstraints(fill), passedFill(fill, this._settings.style, child));
    this.sizeAroundChild(child, fill);
  }

  private layoutEmpty(fill: boolean): void {
    const C = this.constraints;
    const P = this._resolve();
    const B = this.borderInsets;
    const A = this._settings.additionalConstraints;
    const borderBox = this._isBorderBoxSizing;
    this.setSize(
      this.emptyWidth(C, fixedWidthOf(A), P.horizontal + B.horizontal, borderBox, fill),
      this.emptyHeight(C, fixedHeightOf(A), P.vertical + B.vertical, borderBox),
    );
  }

  /** The child's constraints: the box's constraints less padding and border, or its CSS size. */
  private childConstraints(fill: boolean): BoxConstraints {
    const C = this.constraints;
    const P = this._resolve();
    const B = this.borderInsets;
    /** Horizontal and vertical padding plus border. */
    const IH = P.horizontal + B.horizontal;
    const IV = P.vertical + B.vertical;
    if (!fill) {
      return validConstraints(C.minWidth - IH, C.maxWidth - IH, C.minHeight - IV, C.maxHeight - IV);
    }
    const A = this._settings.additionalConstraints;
    const fixedWidth = fixedWidthOf(A);
    const fixedHeight = fixedHeightOf(A);
    const borderBox = this._isBorderBoxSizing;
    let minW: number;
    let maxW: number;
    if (isTightWidth(C)) {
      minW = maxW = C.maxWidth - IH;
    } else if (A === null) {
      minW = 0;
      maxW = C.maxWidth - IH;
    } else if (isSet(fixedWidth)) {
      minW = maxW = borderBox ? fixedWidth - IH : fixedWidth;
    } else {
      const h = Number.isFinite(A.maxWidth) ? A.maxWidth : C.maxWidth;
      minW = 0;
      maxW = h === LARGEST ? h : h - IH;
    }
    let minH: number;
    let maxH: number;
    if (isTightHeight(C)) {
      minH = maxH = C.maxHeight - IV;
    } else if (isSet(fixedHeight)) {
      const g = this.resolveFixedHeight(fixedHeight, C);
      if (!isSet(g)) {
        minH = C.minHeight;
        maxH = C.maxHeight;
      } else {
        minH = maxH = borderBox ? g - IV : g;
      }
    } else {
      minH = 0;
      maxH = C.maxHeight - IV;
    }
    return validConstraints(minW, maxW, minH, maxH);
  }

  private sizeAroundChild(child: RenderBox, fill: boolean): void {
    const C = this.constraints;
    const P = this._resolve();
    const B = this.borderInsets;
    const IH = P.horizontal + B.horizontal;
    const IV = P.vertical + B.vertical;
    const A = this._settings.additionalConstraints;
    const fixedWidth = fixedWidthOf(A);
    const fixedHeight = fixedHeightOf(A);
    const borderBox = this._isBorderBoxSizing;
    const childSize = child.size;
    // The content size with the insets, taken by most boxes; worked out once for every branch.
    const contentWidth = plusInsets(childSize.width, IH);
    const contentHeight = plusInsets(childSize.height, IV);

    let width: number;
    let height: number;
    if (fill) {
      // The smallest size the constraints allow.
      const w0 = C.constrainWidth(0);
      const h0 = C.constrainHeight(0);
      if (isSet(fixedWidth) && !isTightWidth(C)) {
        // The CSS width, not the content: a flow child under a tight width may report less.
        width = outerExtent(fixedWidth, IH, borderBox);
      } else {
        width = w0 !== 0 && w0 !== LARGEST ? w0 : contentWidth;
      }
      if (isSet(fixedHeight) && !isTightHeight(C)) {
        // A border-box CSS height is the whole height; a content-box one adds the insets. The
        // height the CSS height gives, once re-resolved, as the child's constraints took it.
        const cssHeight = this.resolveFixedHeight(fixedHeight, C);
        if (!isSet(cssHeight)) height = contentHeight;
        else height = outerExtent(cssHeight, IV, borderBox);
      } else {
        height = h0 !== 0 && h0 !== LARGEST ? h0 : contentHeight;
      }
    } else {
      // Measured: the content size, or the CSS size with the insets the final layout adds.
      width = contentWidth;
      height = contentHeight;
      if (isSet(fixedWidth)) width = outerExtent(fixedWidth, IH, borderBox);
      if (isSet(fixedHeight)) {
        const g = this.resolveFixedHeight(fixedHeight, C);
        if (isSet(g)) height = outerExtent(g, IV, borderBox);
      }
    }
    this.setSize(width, height);
    (child.parentData as BoxModelParentData).offset = boxOffset(P.left + B.left, P.top + B.top);
  }

  /**
   * The CSS height fixed by the additional constraints. A 0 from a percentage whose enclosing box
   * had no height is taken of the incoming maximum height instead; with no such maximum there is
   * no CSS height (NONE) and the content decides.
   */
  private resolveFixedHeight(fixed: number, C: BoxConstraints): number {
    if (fixed !== 0) return fixed;
    const cssHeight = this._settings.style?.height ?? null;
    if (!Number.isFinite(C.maxHeight)) return NONE;
    if (cssHeight instanceof CSSPercentageLength) {
      return CSSLength.getPixelValue(cssHeight, { referenceValue: C.maxHeight }) ?? 0;
    }
    return 0;
  }

  private emptyWidth(
    C: BoxConstraints,
    fixed: number,
    IH: number,
    borderBox: boolean,
    fill: boolean,
  ): number {
    if (isTightWidth(C)) return C.maxWidth;
    if (isSet(fixed)) return outerExtent(this.inlineZero(fixed), IH, borderBox);
    // A block takes the whole width, when there is a whole width to take; measured for its
    // content, it has none.
    if (fill && !isLooseInlineDisplay(this._settings.style) && Number.isFinite(C.maxWidth)) return C.maxWidth;
    return IH;
  }

  private emptyHeight(C: BoxConstraints, fixed: number, IV: number, borderBox: boolean): number {
    if (isTightHeight(C)) return C.maxHeight;
    if (isSet(fixed)) return outerExtent(this.inlineZero(fixed), IV, borderBox);
    return IV;
  }

  /** An inline box (or one without display) has no CSS size of its own. */
  private inlineZero(extent: number): number {
    const display = this._settings.style?.display ?? null;
    return display === null || display === CSSDisplay.inline ? 0 : extent;
  }

  // ---- intrinsic sizes: the padding box ----

  protected override computeMinIntrinsicWidth(height: number): number {
    const P = this._resolve();
    return P.horizontal + (this.child?.getMinIntrinsicWidth(Math.max(0, height - P.vertical)) ?? 0);
  }
  protected override computeMaxIntrinsicWidth(height: number): number {
    const P = this._resolve();
    return P.horizontal + (this.child?.getMaxIntrinsicWidth(Math.max(0, height - P.vertical)) ?? 0);
  }
  protected override computeMinIntrinsicHeight(width: number): number {
    const P = this._resolve();
    return P.vertical + (this.child?.getMinIntrinsicHeight(Math.max(0, width - P.horizontal)) ?? 0);
  }
  protected override computeMaxIntrinsicHeight(width: number): number {
    const P = this._resolve();
    return P.vertical + (this.child?.getMaxIntrinsicHeight(Math.max(0, width - P.horizontal)) ?? 0);
  }

  // ---- paint ----

  override paint(context: PaintingContext, offset: Offset): void {
    if (!this.hasTransform) {
      this.paintContents(context, offset);
      return;
    }
    const t = this.effectiveTransform;
    const shift = t.getAsTranslation();
    if (shift) {
      this.paintContents(context, offset.plus(shift));
      return;
    }
    // Background and border turn, scale and skew together with the child.
    context.pushTransform(this.needsCompositing, offset, t, (c, o) => this.paintContents(c, o));
  }

  private paintContents(context: PaintingContext, offset: Offset): void {
    this.paintDecorationParts(context, offset);
    const child = this.child;
    if (child === null) return;
    // A child at the box's own origin (no padding or border) paints at `offset` itself.
    context.paintChild(child, offset.plusOrSelf((child.parentData as BoxModelParentData).offset));
  }

  override applyPaintTransform(child: RenderObject, transform: Matrix4): void {
    if (this.hasTransform) transform.multiply(this.effectiveTransform);
    super.applyPaintTransform(child, transform);
  }

  // ---- hit testing ----

  /** Hit where painted: the position is taken back through the transform first. */
  override hitTest(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
    if (this.transformHitTests && this.hasTransform && !this.effectiveTransform.isIdentity()) {
      return result.addWithPaintTransform({
        transform: this.effectiveTransform,
        position,
        hitTest: (r, p) => super.hitTest(r, { position: p }),
      });
    }
    // The steps of the plain box hit test, not a call to it: hit tests recurse through here once
    // per level of the tree, and a frame less per level lets deep pages fit the stack.
    if (!this.size.contains(position)) return false;
    if (this.hitTestChildren(result, { position }) || this.hitTestSelf(position)) {
      result.add(new BoxHitTestEntry(this, position));
      return true;
    }
    return false;
  }

  override hitTestSelf(_position: Offset): boolean {
    return true;
  }

  protected override describe(): string {
    const info = debugText(this.debugInfo);
    return info ? `${super.describe()} ${info}` : super.describe();
  }
}
