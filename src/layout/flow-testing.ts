// Test helpers for the normal flow: a container from declarations laid out under given constraints.
import { styleFrom } from '../box/testing/style-from.ts';
import type { CSSDisplay } from '../css/css-enums.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { BoxParentData } from '../toolkit/rendering/parent-data.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import { FlowLayoutRenderObject, type FlowTextAlign } from './flow-layout-render-object.ts';

export interface FlowOptions {
  /** The container's declarations; display block by default. */
  style?: Record<string, string>;
  textAlign?: FlowTextAlign;
  constraints?: BoxConstraints;
}

/** Tight width 100, unbounded height: the usual frame of the flow cases. */
export const TIGHT_100 = new BoxConstraints(100, 100, 0, Number.POSITIVE_INFINITY);

export function layOutFlow(
  children: readonly RenderBox[],
  options: FlowOptions = {},
): FlowLayoutRenderObject {
  const style = styleFrom({ display: 'block', ...options.style });
  const flow = new FlowLayoutRenderObject({
    children,
    style,
    display: (style.display as CSSDisplay | null) ?? null,
    textAlign: options.textAlign ?? 'left',
  });
  flow.layout(options.constraints ?? TIGHT_100, { parentUsesSize: true });
  return flow;
}

export function offsetOf(child: RenderBox): [number, number] {
  const o = (child.parentData as BoxParentData).offset;
  return [o.dx, o.dy];
}

export function sizeOf(box: RenderBox): [number, number] {
  return [box.size.width, box.size.height];
}
