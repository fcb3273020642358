// Test fixtures for render trees built by hand: box-model records filled from style declarations
// the way the leaf wrapping fills them, and a leaf box of a wanted size that records the
// constraints of every layout it gets.
import type { Style } from '../../css/style.ts';
import { Size } from '../../toolkit/geometry/size.ts';
import type { BoxConstraints } from '../../toolkit/rendering/box-constraints.ts';
import { RenderBox } from '../../toolkit/rendering/render-box.ts';
import { CachedValue } from '../../utils/cached-value.ts';
import { BoxModelParentData, StackBoxModelParentData } from '../box-model-parent-data.ts';
import { BoxStyleResolver, type EnclosingBox } from '../box-style-resolution.ts';
import { JZORenderBox } from '../jzo-render-box.ts';
import { fillOf, styleOfChild } from '../layout-child.ts';
import { styleFrom } from './style-from.ts';

export type Declarations = Readonly<Record<string, string>>;

export interface RecordOptions {
  parentStyle?: Style | null;
  /** The enclosing box percentages resolve against; none by default. */
  enclosing?: EnclosingBox | null;
}

/** The values the leaf wrapping writes into a box's record. */
export function fillRecord(
  record: BoxModelParentData,
  style: Style,
  options: RecordOptions = {},
): BoxModelParentData {
  const box = new BoxStyleResolver({
    style,
    parentStyle: options.parentStyle ?? null,
    enclosingBox: () => options.enclosing ?? null,
  }).build();
  record.style = style;
  record.width = box.width;
  record.height = box.height;
  record.padding = box.padding;
  record.margin = box.margin;
  record.border = box.border;
  record.isLeaf = true;
  record.isSpecialSize = false;
  if (record instanceof StackBoxModelParentData) {
    const reference = (extent: number | null | undefined) => new CachedValue(() => extent ?? 0);
    const width = options.enclosing?.width;
    const height = options.enclosing?.height;
    record.left = style.leftLength?.getValue2(reference(width)) ?? null;
    record.right = style.rightLength?.getValue2(reference(width)) ?? null;
    record.top = style.topLength?.getValue2(reference(height)) ?? null;
    record.bottom = style.bottomLength?.getValue2(reference(height)) ?? null;
  }
  return record;
}

export function boxRecord(decls: Declarations = {}, options: RecordOptions = {}): BoxModelParentData {
  return fillRecord(new BoxModelParentData(), styleFrom(decls), options);
}

export function stackRecord(decls: Declarations = {}, options: RecordOptions = {}): StackBoxModelParentData {
  return fillRecord(new StackBoxModelParentData(), styleFrom(decls), options) as StackBoxModelParentData;
}

/**
 * A leaf that takes the size nearest `wanted` its constraints allow (or `wanted` itself when
 * `exact`, as boxes with a CSS size do) and remembers each layout.
 */
export class FixedLeaf extends JZORenderBox(RenderBox) {
  readonly layouts: BoxConstraints[] = [];
  /** The fill flag of the record's style at each layout. */
  readonly fills: boolean[] = [];

  constructor(
    public wanted: Size,
    public exact = false,
  ) {
    super();
  }

  override performLayout(): void {
    this.layouts.push(this.constraints);
    this.fills.push(fillOf(this, styleOfChild(this)));
    this.size = this.exact ? this.wanted : this.constraints.constrain(this.wanted);
  }

  get lastLayout(): BoxConstraints {
    return this.layouts[this.layouts.length - 1]!;
  }

  override hitTestSelf(): boolean {
    return true;
  }
}

/** A `FixedLeaf` carrying a record made from `decls` (a plain record, or a stack record). */
export function leaf(
  width: number,
  height: number,
  decls: Declarations = {},
  options: RecordOptions & { stack?: boolean; exact?: boolean } = {},
): FixedLeaf {
  const child = new FixedLeaf(new Size(width, height), options.exact ?? false);
  child.parentData = options.stack ? stackRecord(decls, options) : boxRecord(decls, options);
  return child;
}
