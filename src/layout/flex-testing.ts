// Test fixtures for the flex layouts: leaf items with a content size, and a builder that writes
// their flex records the way the parent-data views do.

import { FlexBoxModelParentData } from '../box/box-model-parent-data.ts';
import { CSSLength } from '../css/css-length.ts';
import { Style } from '../css/style.ts';
import { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import type { Axis } from '../toolkit/geometry/enums.ts';
import { Size } from '../toolkit/geometry/size.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { RenderBox, STABLE_BOTH } from '../toolkit/rendering/render-box.ts';
import { FlexLayoutRenderObject, type FlexLayoutRenderObjectInit } from './flex-layout-render-object.ts';

/**
 * A leaf with a content size, sized the way a box is: a tight axis as given, else its explicit
 * size, else its content within the constraints.
 * With `area`, the height follows the width (width × height = area), like wrapped text.
 */
export class TestItem extends RenderBox {
  layouts: BoxConstraints[] = [];

  constructor(
    readonly content: { width: number; height: number; area?: number; baseline?: number },
    readonly fixed: { width?: number; height?: number } = {},
    private readonly stableAxes = 0,
  ) {
    super();
  }

  // Its content clamped to the limits: stable wherever it fits, when the fixture says so.
  protected override get measurementStableAxes(): number {
    return this.stableAxes;
  }

  override performLayout(): void {
    const c = this.constraints;
    this.layouts.push(c);
    // Like a box: a tight axis is taken as given; otherwise an explicit size stands, even beyond the limit.
    const width = c.hasTightWidth ? c.maxWidth : (this.fixed.width ?? c.constrainWidth(this.content.width));
    let height: number;
    if (c.hasTightHeight) height = c.maxHeight;
    else if (this.fixed.height !== undefined) height = this.fixed.height;
    else
      height = c.constrainHeight(
        this.content.area ? this.content.area / Math.max(width, 1) : this.content.height,
      );
    this.size = new Size(width, height);
  }

  protected override computeDistanceToActualBaseline(): number | null {
    return this.content.baseline ?? null;
  }
  protected override computeMinIntrinsicWidth(): number {
    return this.content.width;
  }
  protected override computeMaxIntrinsicWidth(): number {
    return this.content.width;
  }
  protected override computeMinIntrinsicHeight(): number {
    return this.content.height;
  }
  protected override computeMaxIntrinsicHeight(): number {
    return this.content.height;
  }
}

export interface ItemSpec {
  /** Content size [width, height]. */
  content?: [number, number];
  area?: number;
  baseline?: number;
  /** Explicit CSS width and height in px (the box keeps them); a "%" text is stored as 0 like an unresolved percentage. */
  width?: number | string;
  height?: number | string;
  minWidth?: number;
  minHeight?: number;
  maxWidth?: number;
  maxHeight?: number;
  grow?: number;
  shrink?: number;
  basis?: string;
  /** The item says its measured size stays under tighter limits it fits. */
  stable?: boolean;
  /** left, top, right, bottom; 'auto' for an auto side. */
  margin?: [number | 'auto', number | 'auto', number | 'auto', number | 'auto'];
}

function lengthOf(value: number | string): CSSLength {
  return CSSLength.from(typeof value === 'number' ? `${value}px` : value)!;
}

function recordValue(value: number | string | undefined): number | null {
  if (value === undefined) return null;
  return typeof value === 'number' ? value : 0;
}

export function makeItem(spec: ItemSpec): TestItem {
  const [w, h] = spec.content ?? [0, 0];
  const fixedWidth = typeof spec.width === 'number' ? spec.width : undefined;
  const fixedHeight = typeof spec.height === 'number' ? spec.height : undefined;
  return new TestItem(
    { width: w, height: h, area: spec.area, baseline: spec.baseline },
    { width: fixedWidth, height: fixedHeight },
    spec.stable ? STABLE_BOTH : 0,
  );
}

/** The flex record the parent-data view would write for the item. */
export function flexRecord(spec: ItemSpec, mainDirection: Axis = 'horizontal'): FlexBoxModelParentData {
  const style = new Style();
  if (spec.width !== undefined) style.width = lengthOf(spec.width);
  if (spec.height !== undefined) style.height = lengthOf(spec.height);
  if (spec.minWidth !== undefined) style.minWidth = lengthOf(spec.minWidth);
  if (spec.minHeight !== undefined) style.minHeight = lengthOf(spec.minHeight);
  if (spec.maxWidth !== undefined) style.maxWidth = lengthOf(spec.maxWidth);
  if (spec.maxHeight !== undefined) style.maxHeight = lengthOf(spec.maxHeight);
  if (spec.basis !== undefined) style.flexBasis = CSSLength.from(spec.basis);
  const side = (v: number | 'auto') => (v === 'auto' ? Number.NEGATIVE_INFINITY : v);
  const m = spec.margin ?? [0, 0, 0, 0];
  return new FlexBoxModelParentData({
    style,
    width: recordValue(spec.width),
    height: recordValue(spec.height),
    minWidth: spec.minWidth ?? null,
    minHeight: spec.minHeight ?? null,
    maxWidth: spec.maxWidth ?? Number.POSITIVE_INFINITY,
    maxHeight: spec.maxHeight ?? Number.POSITIVE_INFINITY,
    margin: new EdgeInsets(side(m[0]), side(m[1]), side(m[2]), side(m[3])),
    flexGrown: spec.grow ?? 0,
    flexShrink: spec.shrink ?? 1,
    flexBasis: style.flexBasis,
    mainDirection,
  });
}

export interface FlexFixture {
  flex: FlexLayoutRenderObject;
  items: TestItem[];
}

/** A flex container with the items, its own style (fill flag on unless `measuring`). */
export function buildFlex(
  items: ItemSpec[],
  init: FlexLayoutRenderObjectInit & { containerStyle?: (style: Style) => void; measuring?: boolean } = {},
): FlexFixture {
  const style = init.style ?? new Style();
  init.containerStyle?.(style);
  const flex = new FlexLayoutRenderObject({ ...init, style });
  // As a parent measuring the container leaves it.
  if (init.measuring) flex.lastLayoutVariant = false;
  const children = items.map(makeItem);
  children.forEach((child, i) => {
    child.parentData = flexRecord(items[i]!, flex.direction);
    flex.add(child);
  });
  return { flex, items: children };
}

export function layoutFlex(fixture: FlexFixture, constraints: BoxConstraints): FlexFixture {
  fixture.flex.layout(constraints, { parentUsesSize: true, force: true });
  return fixture;
}

/** Each item's border box as [x, y, width, height]. */
export function boxes(fixture: FlexFixture): number[][] {
  return fixture.items.map((item) => {
    const { offset } = item.parentData as FlexBoxModelParentData;
    return [offset.dx, offset.dy, item.size.width, item.size.height];
  });
}

export const tight = (width: number, height: number) => new BoxConstraints(width, width, height, height);
export const tightWidth = (width: number, maxHeight = Number.POSITIVE_INFINITY) =>
  new BoxConstraints(width, width, 0, maxHeight);
export const loose = (maxWidth: number, maxHeight = Number.POSITIVE_INFINITY) =>
  new BoxConstraints(0, maxWidth, 0, maxHeight);
