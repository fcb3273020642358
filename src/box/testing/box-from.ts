// Test helper: a box render object made from style declarations the way the box view makes it
// (resolved padding, margin, decoration, additional constraints from the CSS size), carrying the
// record its parent layout reads.
import type { Style } from '../../css/style.ts';
import type { AlignmentGeometry } from '../../toolkit/geometry/alignment.ts';
import type { Matrix4 } from '../../toolkit/geometry/matrix4.ts';
import type { Offset } from '../../toolkit/geometry/offset.ts';
import { BoxConstraints } from '../../toolkit/rendering/box-constraints.ts';
import type { RenderBox } from '../../toolkit/rendering/render-box.ts';
import { BoxModelParentData, StackBoxModelParentData } from '../box-model-parent-data.ts';
import { BoxStyleResolver } from '../box-style-resolution.ts';
import { JZORenderBasicBoxObject } from '../jzo-render-basic-box-object.ts';
import { type Declarations, fillRecord, type RecordOptions } from './render-fixtures.ts';
import { styleFrom } from './style-from.ts';

export interface BoxFromOptions extends RecordOptions {
  child?: RenderBox | null;
  /** The record kind the parent layout reads; plain by default. */
  record?: 'plain' | 'stack' | 'none';
  transform?: Matrix4 | null;
  origin?: Offset | null;
  alignment?: AlignmentGeometry | null;
  style?: Style;
}

/** Tight at the CSS width and/or height, the other axis unbounded; null without a CSS size. */
export function cssSizeConstraints(width: number | null, height: number | null): BoxConstraints | null {
  if (width === null && height === null) return null;
  return BoxConstraints.tightFor({ width, height });
}

export function boxFrom(decls: Declarations = {}, options: BoxFromOptions = {}): JZORenderBasicBoxObject {
  const style = options.style ?? styleFrom(decls);
  const resolved = new BoxStyleResolver({
    style,
    parentStyle: options.parentStyle ?? null,
    enclosingBox: () => options.enclosing ?? null,
  }).build();
  const box = new JZORenderBasicBoxObject({
    padding: resolved.padding,
    margin: resolved.margin,
    additionalConstraints: cssSizeConstraints(resolved.width, resolved.height),
    boxDecoration: resolved.boxDecoration,
    style,
    transform: options.transform ?? null,
    origin: options.origin ?? null,
    alignment: options.alignment ?? null,
    child: options.child ?? null,
  });
  if (options.record !== 'none') {
    const record = options.record === 'stack' ? new StackBoxModelParentData() : new BoxModelParentData();
    box.parentData = fillRecord(record, style, options);
  }
  return box;
}
