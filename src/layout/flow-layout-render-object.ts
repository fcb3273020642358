// Normal flow: block children one to a line, inline-level children packed into lines, floats set
// aside and placed in a float area of their own, lines placed by text alignment and children by
// their margins, and the container sized by its display. Margins are read from each child's
// style; auto is positive infinity there and counts 0 wherever no rule of the flow gives it a
// meaning (auto top margins centre inline children in their line, an auto left margin centres a
// display:block child).
import type { BoxModelParentData } from '../box/box-model-parent-data.ts';
import {
  boxOffset,
  childExtent,
  finiteOr0,
  outerExtent,
  validConstraints,
} from '../box/constraints-rules.ts';
import { layoutChild } from '../box/layout-child.ts';
import { isLooseInlineDisplay } from '../box/layout-predicates.ts';
import { CSSDisplay, CSSFloat } from '../css/css-enums.ts';
import { CSSEMLength, CSSLength, CSSPercentageLength } from '../css/css-length.ts';
import { CSSMargin } from '../css/css-margin.ts';
import type { Style } from '../css/style.ts';
import { Size } from '../toolkit/geometry/size.ts';
import type { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import type { RenderObject } from '../toolkit/rendering/render-object.ts';
import { type FloatBox, placeFloats } from './flow-floats.ts';
import { JZOLayoutRenderObject, type LayoutRenderObjectInit } from './layout-render-object.ts';

export type FlowTextAlign = 'left' | 'center' | 'right' | 'justify';

/** The kind under which a child's constraints are computed. */
export enum ItemDisplayType {
  inline = 'inline',
  block = 'block',
  inline_block = 'inline_block',
}

/** One line of the last layout: the children from `firstChild` to `lastChild`, floats left out. */
export class LineInfo {
  constructor(
    public firstChild: RenderBox,
    public lastChild: RenderBox,
    /** The greatest outer height of its children. */
    public height = 0,
    /** Sum of outer widths for inline children; the container's maximum width for a block line. */
    public width = 0,
  ) {}
}

export interface FlowLayoutRenderObjectInit extends LayoutRenderObjectInit {
  display?: CSSDisplay | null;
  parentDisplay?: CSSDisplay | null;
  textAlign?: FlowTextAlign;
}

export class FlowLayoutRenderObject extends JZOLayoutRenderObject {
  private _display: CSSDisplay | null;
  private _parentDisplay: CSSDisplay | null;
  private _textAlign: FlowTextAlign;
  // The lines of the last layout, no object per line: a list of thousands of rows is a line per
  // row. Each line's last child is marked on its record (`endsLine`); a line runs from the child
  // after the previous line's last (floats before its first are none of its own) to its mark.
  // Line i's height, width, top and the cursor after it are numbers 4i to 4i + 3 of `_lineValues`.
  private _lineValues: number[] = NO_LINE_VALUES;
  /** Made at the first float: most containers never hold one. */
  private _floatChildren: RenderBox[] | null = null;
  // Kept from the last pass, so that a child that alone changed size re-places only the lines
  // from its own onward: the lines' tops and cursors, what the pass was laid out under, the
  // children that changed size since (none made until one does) and whether anything else
  // asked for layout.
  private _lastConstraints: BoxConstraints | null = null;
  private _resized: RenderObject[] | null = null;
  /** How many lines the running pass has written. */
  private _lineCount = 0;
  // The fill flag of the last pass, whether the running pass grew the line lists by push, and
  // whether the next pass must be whole, as bits of one small integer.
  private _passFlags = LAST_FILL | FULL_PASS;

  // The base reads its own fields of `init`: no copy of the rest is made for it.
  constructor(init: FlowLayoutRenderObjectInit = NO_INIT) {
    super(init);
    this._display = init.display ?? null;
    this._parentDisplay = init.parentDisplay ?? null;
    this._textAlign = init.textAlign ?? 'left';
  }

  get display(): CSSDisplay | null {
    return this._display;
  }
  set display(value: CSSDisplay | null) {
    if (value === this._display) return;
    this._display = value;
    this.markNeedsLayout();
  }

  /** Kept up to date for diagnostics; no rule of the flow reads it. */
  get parentDisplay(): CSSDisplay | null {
    return this._parentDisplay;
  }
  set parentDisplay(value: CSSDisplay | null) {
    if (value === this._parentDisplay) return;
    this._parentDisplay = value;
    this.markNeedsLayout();
  }

  get textAlign(): FlowTextAlign {
    return this._textAlign;
  }
  set textAlign(value: FlowTextAlign) {
    if (value === this._textAlign) return;
    this._textAlign = value;
    this.markNeedsLayout();
  }

  /** The lines of the last layout, top to bottom; made at each read, for diagnostics. */
  get lines(): readonly LineInfo[] {
    const values = this._lineValues;
    const total = this.lineTotal;
    const floats = this.floatChildren;
    const lines: LineInfo[] = [];
    let first: RenderBox | null = null;
    for (let child = this.firstChild; child !== null && lines.length < total; child = nextSibling(child)) {
      if (first === null && !floats.includes(child)) first = child;
      if (!endsLine(child)) continue;
      const i = lines.length;
      lines.push(new LineInfo(first ?? child, child, values[4 * i]!, values[4 * i + 1]!));
      first = null;
    }
    return lines;
  }

  private get lineTotal(): number {
    return this._lineValues.length >> 2;
  }

  /** The child line `line` of the last pass starts at (its float children before it included). */
  private lineStart(line: number): RenderBox | null {
    let child = this.firstChild;
    for (let i = 0; i < line && child !== null; child = nextSibling(child)) if (endsLine(child)) i++;
    return child;
  }

  /** The float children of the last layout, in child order. */
  get floatChildren(): readonly RenderBox[] {
    return this._floatChildren ?? NO_FLOATS;
  }

  // ---- margins ----

  // Each side reads its own field: the margins are read several times per child and pass.
  _getChildMarginTop(child: RenderBox | null): number {
    const style = child === null ? null : this.childStyle(child);
    return style === null ? 0 : this.marginPixels(style, style.marginTop, false);
  }
  _getChildMarginRight(child: RenderBox | null): number {
    const style = child === null ? null : this.childStyle(child);
    return style === null ? 0 : this.marginPixels(style, style.marginRight, true);
  }
  _getChildMarginBottom(child: RenderBox | null): number {
    const style = child === null ? null : this.childStyle(child);
    return style === null ? 0 : this.marginPixels(style, style.marginBottom, false);
  }
  _getChildMarginLeft(child: RenderBox | null): number {
    const style = child === null ? null : this.childStyle(child);
    return style === null ? 0 : this.marginPixels(style, style.marginLeft, true);
  }

  /**
   * One margin side of a child in pixels, from the child's own style: 0 when unset, positive
   * infinity for auto, a percentage of the container's maximum width (left, right) or height
   * (top, bottom) when the container's constraints are tight on that axis, else 0.
   */
  private marginPixels(style: Style, margin: CSSMargin | null, horizontal: boolean): number {
    // The start value, and what most children keep.
    if (margin === null || margin === CSSMargin.zero) return 0;
    if (margin.isAuto) return Number.POSITIVE_INFINITY;
    const length = margin.length;
    if (length === null) return 0;
    if (length instanceof CSSPercentageLength) {
      const c = this.constraints;
      if (horizontal) return c.minWidth >= c.maxWidth ? (length.value / 100) * c.maxWidth : 0;
      return c.minHeight >= c.maxHeight ? (length.value / 100) * c.maxHeight : 0;
    }
    // An em margin takes the child's own font size.
    if (length instanceof CSSEMLength) return CSSLength.getPixelValue(length, { style }) ?? 0;
    return length.pixelValue ?? 0;
  }
  /** Left plus right, auto counting 0. */
  _getChildMarginHorizontal(child: RenderBox | null): number {
    return finiteOr0(this._getChildMarginLeft(child)) + finiteOr0(this._getChildMarginRight(child));
  }

  // A child's record is box-model parent data (see `setupParentData`), so no class test: this
  // runs several times per child and pass. A record of another kind has no style.
  private childStyle(child: RenderBox): Style | null {
    return (child.parentData as BoxModelParentData | null)?.style ?? null;
  }

  // ---- child constraints ----

  _getSpecialConstraints(
    child: RenderBox,
    { displayType = ItemDisplayType.block }: { displayType?: ItemDisplayType } = {},
  ): BoxConstraints {
    return this.childConstraints(child, displayType, this.fillAvailableSpace);
  }

  /**
   * A child's constraints under `displayType`, with `fill` the container's own fill flag: a
   * pass works it out once, since no child's layout changes it.
   */
  private childConstraints(child: RenderBox, displayType: ItemDisplayType, fill: boolean): BoxConstraints {
    const C = this.constraints;
    if (displayType === ItemDisplayType.inline) return validConstraints(0, C.maxWidth, 0, C.maxHeight);
    const D = this.record(child);
    const s = D.style;
    const S = this.style;
    const borderBox = D.isBorderBoxSizing;
    const border = D.border;
    const bh = border ? border.left.effectiveWidth + border.right.effectiveWidth : 0;
    const bv = border ? border.top.effectiveWidth + border.bottom.effectiveWidth : 0;
    const ph = D.padding ? D.padding.left + D.padding.right : 0;
    const pv = D.padding ? D.padding.top + D.padding.bottom : 0;
    const mh = this._getChildMarginHorizontal(child);
    const mv = D.margin ? finiteOr0(D.margin.top) + finiteOr0(D.margin.bottom) : 0;

    let minWidth: number;
    let maxWidth: number;
    if (D.width === null) {
      maxWidth = C.maxWidth - mh;
      const containerStretches =
        displayType === ItemDisplayType.block &&
        S !== null &&
        (S.display === CSSDisplay.block || (S.isInlineBlock && S.width !== null)) &&
        fill;
      minWidth = containerStretches ? maxWidth : 0;
    } else {
      let base = D.width;
      if (base === 0 && s?.width) {
        base = (CSSLength.getPixelValue(s.width, { referenceValue: C.maxWidth }) ?? 0) - mh;
      }
      maxWidth = outerExtent(base, bh + ph, borderBox);
      minWidth = s === null || fill ? maxWidth : 0;
    }

    let minHeight: number;
    let maxHeight: number;
    if (D.height === null) {
      minHeight = 0;
      maxHeight = borderBox ? C.maxHeight - (pv + mv + bv) : C.maxHeight;
    } else if (!Number.isFinite(C.maxHeight)) {
      minHeight = C.minHeight;
      maxHeight = C.maxHeight;
    } else {
      let base = D.height;
      if (base === 0 && s?.height) {
        base = (CSSLength.getPixelValue(s.height, { referenceValue: C.maxHeight }) ?? 0) + mv;
      }
      minHeight = maxHeight = outerExtent(base, pv + bv, borderBox);
    }
    return validConstraints(minWidth, maxWidth, minHeight, maxHeight);
  }

  // ---- intrinsic sizes and baseline ----

  protected override computeMinIntrinsicWidth(_height: number): number {
    return 0;
  }
  protected override computeMaxIntrinsicWidth(_height: number): number {
    return 0;
  }
  protected override computeMinIntrinsicHeight(_width: number): number {
    return 0;
  }
  protected override computeMaxIntrinsicHeight(_width: number): number {
    return 0;
  }

  // ---- layout ----

  // The children's layouts run whole subtrees while the frames of this pass wait, so the passes
  // keep them small: a page nested hundreds of levels deep stays within the stack.
  override performLayout(): void {
    const from = this.firstMovedLine();
    this._passFlags &= ~FULL_PASS;
    this._resized = null;
    if (from === null) {
      this._splitChildToLines();
      this.placeLines(0, this.firstChild);
    } else {
      const first = this.lineStart(from);
      this._lineCount = from;
      this._passFlags &= ~LINES_GREW;
      this.splitLinesFrom(first);
      this.placeLines(from, first);
    }
    this._lastConstraints = this.constraints;
    this._passFlags = this.fillAvailableSpace ? this._passFlags | LAST_FILL : this._passFlags & ~LAST_FILL;
  }

  protected override clearLayoutCaches(): void {
    super.clearLayoutCaches();
    this._passFlags |= FULL_PASS;
  }

  override childChanged(child: RenderObject): void {
    const full = this._passFlags & FULL_PASS;
    this.markNeedsLayout();
    this._passFlags = (this._passFlags & ~FULL_PASS) | full;
    // A whole pass is due (or none ran yet): it reads no list of the children that changed, and
    // a page being built reports every child once.
    if (full !== 0 || this._lastConstraints === null) return;
    (this._resized ??= []).push(child);
  }

  /**
   * The first line a pass must lay out and place again when only some children's sizes or
   * records changed since the last pass (each child's line splitting and placement reads only
   * its own record and the container's), under the same constraints and style and without
   * floats; null for a whole pass.
   */
  private firstMovedLine(): number | null {
    const last = this._lastConstraints;
    const changed = this._resized;
    if (
      (this._passFlags & FULL_PASS) !== 0 ||
      last === null ||
      changed === null ||
      this.floatChildren.length > 0
    )
      return null;
    // A new style marked this container for layout, and so asked for a whole pass already.
    if (!last.equals(this.constraints)) return null;
    if (((this._passFlags & LAST_FILL) !== 0) !== this.fillAvailableSpace) return null;
    const resized = new Set(changed);
    const total = this.lineTotal;
    let line = 0;
    for (let child = this.firstChild; child !== null && line < total; child = nextSibling(child)) {
      if (resized.has(child)) return line;
      if (endsLine(child)) line++;
    }
    return null;
  }

  /**
   * Places the children line by line from line `from`, which starts at `start` (those above
   * stay), and sizes the container.
   */
  private placeLines(from: number, start: RenderBox | null): void {
    const floatArea = this._float();
    const C = this.constraints;
    const W = C.maxWidth;
    const tightWidth = C.minWidth >= C.maxWidth;
    const floats = this.floatChildren.length > 0 ? new Set(this.floatChildren) : null;
    const values = this._lineValues;
    const total = this.lineTotal;
    let child = start;
    let y = from > 0 ? values[4 * from - 2]! + values[4 * from - 4]! : 0;
    let extent = 0;
    for (let i = 0; i < from; i++) extent = Math.max(extent, values[4 * i + 3]!);
    for (let i = from; i < total; i++) {
      const height = values[4 * i]!;
      const width = values[4 * i + 1]!;
      values[4 * i + 2] = y;
      let x = 0;
      if (tightWidth) {
        if (this._textAlign === 'right') x = W - width;
        else if (this._textAlign === 'center') x = (W - width) * 0.5;
      }
      for (; child !== null; child = nextSibling(child)) {
        if (floats === null || !floats.has(child)) x = this.placeInLine(child, height, x, y, W, tightWidth);
        if (endsLine(child)) {
          child = nextSibling(child);
          break;
        }
      }
      values[4 * i + 3] = x;
      extent = Math.max(extent, x);
      y += height;
    }
    this.sizeContainer(extent, y, floatArea);
  }

  /** Places one child of a line and gives the cursor after it. */
  private placeInLine(
    child: RenderBox,
    lineHeight: number,
    x: number,
    lineTop: number,
    W: number,
    tightWidth: boolean,
  ): number {
    const width = childExtent(child.size.width);
    const height = childExtent(child.size.height);
    const style = this.childStyle(child);
    const rawLeft = this._getChildMarginLeft(child);
    let l = finiteOr0(rawLeft);
    let r = finiteOr0(this._getChildMarginRight(child));
    const rawTop = this._getChildMarginTop(child);
    if (style?.display === CSSDisplay.block && rawLeft === Number.POSITIVE_INFINITY) {
      l = r = tightWidth ? (W - width) * 0.5 : 0;
    }
    let y: number;
    if (isLooseInlineDisplay(style)) {
      // Children of a line sit on its bottom; a top margin only pushes a child lower.
      const d = lineHeight - height;
      y = rawTop === Number.POSITIVE_INFINITY ? lineTop + d / 2 : lineTop + Math.max(d, finiteOr0(rawTop));
    } else {
      y = lineTop + finiteOr0(rawTop);
    }
    this.record(child).offset = boxOffset(x + l, y);
    return x + l + width + r;
  }

  /** Sizes the container by its display from the lines' extent and height. */
  private sizeContainer(extent: number, height: number, floatArea: Size): void {
    const C = this.constraints;
    if (this._display === CSSDisplay.inline) this.setSize(extent, height);
    else if (this._display === CSSDisplay.inlineBlock) {
      this.setSize(
        C.minWidth >= C.maxWidth ? C.maxWidth : extent,
        C.minHeight >= C.maxHeight ? C.maxHeight : height,
      );
    } else if (extent === 0 && height === 0) this.setSize(floatArea.width, floatArea.height);
    else this.setSize(extent, height);
  }

  private isFloatChild(style: Style | null, tightWidth: boolean): boolean {
    return tightWidth && style !== null && style.float !== null && style.float !== CSSFloat.none;
  }

  private outerHeight(child: RenderBox): number {
    return (
      childExtent(child.size.height) +
      finiteOr0(this._getChildMarginTop(child)) +
      finiteOr0(this._getChildMarginBottom(child))
    );
  }

  /** Lays every child out once and fills the line and float lists. */
  _splitChildToLines(): void {
    this._passFlags &= ~LINES_GREW;
    const floats = this._floatChildren;
    if (floats !== null && floats.length > 0) floats.length = 0;
    this._lineCount = 0;
    this.splitLinesFrom(this.firstChild);
  }

  /**
   * Lays out the children from `from` on and writes their lines from line `_lineCount` on; the
   * lines after the last written are dropped.
   */
  private splitLinesFrom(from: RenderBox | null): void {
    const C = this.constraints;
    const W = C.maxWidth;
    const tightWidth = C.minWidth >= C.maxWidth;
    // A child without a style is laid out with the fill flag on, the others with the container's.
    const ownFill = this.fillAvailableSpace;
    let child = from;
    while (child) {
      const style = this.childStyle(child);
      const fill = style === null || ownFill;
      if (this.isFloatChild(style, tightWidth)) {
        layoutChild(child, this.childConstraints(child, ItemDisplayType.inline, ownFill), fill);
        this.addFloat(child);
        child = nextSibling(child);
        continue;
      }
      if (!isLooseInlineDisplay(style)) {
        layoutChild(child, this.childConstraints(child, ItemDisplayType.block, ownFill), fill);
        this.writeLine(this.outerHeight(child), W);
        this.record(child).endsLine = true;
        child = nextSibling(child);
        continue;
      }
      child = this.packInlineRun(child, style, tightWidth, ownFill);
    }
    const count = this._lineCount;
    if (this.lineTotal > count) {
      this._lineValues.length = 4 * count;
    } else if ((this._passFlags & LINES_GREW) !== 0 && count < 8) {
      // A list of a few lines that grew by push this pass keeps no spare room (see `writeLine`).
      this._lineValues = this._lineValues.slice();
    }
  }

  /**
   * Writes the values of the next line of the pass and gives its index (the caller marks its
   * last child): the places of the last pass's lines are written over, so a pass under a steady
   * tree makes nothing.
   */
  private writeLine(height: number, width: number): number {
    const index = this._lineCount++;
    const values = this._lineValues;
    if (4 * index < values.length) {
      values[4 * index] = height;
      values[4 * index + 1] = width;
    } else if (index === 0) {
      // The first line makes a list of exactly one line; later ones grow it by push.
      this._lineValues = [height, width, 0, 0];
    } else {
      values.push(height, width, 0, 0);
      this._passFlags |= LINES_GREW;
    }
    return index;
  }

  /**
   * Lays out the inline run from `child` (of `style`), packed left to right into lines until the
   * next child would pass the maximum width; gives the child after the run.
   */
  private packInlineRun(
    child: RenderBox,
    style: Style | null,
    tightWidth: boolean,
    ownFill: boolean,
  ): RenderBox | null {
    const W = this.constraints.maxWidth;
    let current = this.writeLine(0, 0);
    let runWidth = 0;
    let runHeight = 0;
    let first = true;
    // The last child of the current line so far: marked, until a child joins the line after it.
    let last: RenderBox | null = null;
    let next: RenderBox | null = child;
    for (; next; next = nextSibling(next)) {
      const s = first ? style : this.childStyle(next);
      if (!first && !isLooseInlineDisplay(s)) break;
      const inline = s === null || s.display === null || s.display === CSSDisplay.inline;
      layoutChild(
        next,
        this.childConstraints(next, inline ? ItemDisplayType.inline : ItemDisplayType.inline_block, ownFill),
        s === null || ownFill,
      );
      const record = this.record(next);
      if (this.isFloatChild(s, tightWidth)) {
        this.addFloat(next);
        record.endsLine = false;
        first = false;
        continue;
      }
      const o = childExtent(next.size.width) + this._getChildMarginHorizontal(next);
      const v = this.outerHeight(next);
      record.endsLine = true;
      if (!first && runWidth + o > W) {
        current = this.writeLine(v, o);
        runHeight = v;
        runWidth = o;
      } else {
        if (last !== null) this.record(last).endsLine = false;
        runHeight = Math.max(runHeight, v);
        this._lineValues[4 * current] = runHeight;
        runWidth += o;
        this._lineValues[4 * current + 1] = runWidth;
      }
      last = next;
      first = false;
    }
    return next;
  }

  private addFloat(child: RenderBox): void {
    (this._floatChildren ??= []).push(child);
  }

  /** Places the float children and gives the float area. */
  _float(): Size {
    const C = this.constraints;
    const floats = this.floatChildren;
    if (C.minWidth < C.maxWidth || floats.length === 0) return Size.zero;
    const boxes: FloatBox[] = floats.map((child) => ({
      width: childExtent(child.size.width),
      height: childExtent(child.size.height),
      left: finiteOr0(this._getChildMarginLeft(child)),
      right: finiteOr0(this._getChildMarginRight(child)),
      top: finiteOr0(this._getChildMarginTop(child)),
      bottom: finiteOr0(this._getChildMarginBottom(child)),
      side: this.childStyle(child)?.float === CSSFloat.left ? 'left' : 'right',
    }));
    const placement = placeFloats(boxes, C.maxWidth);
    floats.forEach((child, i) => {
      const p = placement.positions[i]!;
      this.record(child).offset = boxOffset(p.x, p.y);
    });
    return new Size(placement.width, placement.height);
  }
}

const LAST_FILL = 1;
const LINES_GREW = 2;
const FULL_PASS = 4;

const NO_FLOATS: readonly RenderBox[] = Object.freeze([]);
const NO_INIT: FlowLayoutRenderObjectInit = Object.freeze({});
// The lines of a container not laid out yet; never written (the first line makes a list of its own).
const NO_LINE_VALUES: number[] = [];

function nextSibling(child: RenderBox): RenderBox | null {
  return (child.parentData as BoxModelParentData).nextSibling;
}

function endsLine(child: RenderBox): boolean {
  return (child.parentData as BoxModelParentData).endsLine;
}
