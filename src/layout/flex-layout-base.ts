// Stand-in for the shared layout base until it lands: an ordered child list with box-model
// records, the container's style and diagnostics name, painting children in order and hit
// testing them from last to first.

import type { BoxModelParentData } from '../box/box-model-parent-data.ts';
import type { Style } from '../css/style.ts';
import type { Offset } from '../toolkit/geometry/offset.ts';
import type { PaintingContext } from '../toolkit/painting/painting-context.ts';
import { ContainerRenderBox } from '../toolkit/rendering/container-render-box.ts';
import type { BoxHitTestResult } from '../toolkit/rendering/hit-test.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';

export interface FlexLayoutBaseInit {
  children?: readonly RenderBox[] | null;
  debugInfo?: string | null;
  style?: Style | null;
}

export abstract class FlexLayoutBase extends ContainerRenderBox<RenderBox, BoxModelParentData> {
  style: Style | null;
  debugInfo: string | null;

  constructor({ children, debugInfo, style }: FlexLayoutBaseInit = {}) {
    super(children ?? undefined);
    this.style = style ?? null;
    this.debugInfo = debugInfo ?? null;
  }

  override paint(context: PaintingContext, offset: Offset): void {
    this.defaultPaint(context, offset);
  }

  override hitTestChildren(result: BoxHitTestResult, args: { position: Offset }): boolean {
    return this.defaultHitTestChildren(result, args);
  }
}
