// The base the CSS layouts share: an ordered child list whose records are box-model parent data,
// the container's style and diagnostics name, children painted in order without any clip and hit
// tested from the last to the first.
import { BoxModelParentData } from '../box/box-model-parent-data.ts';
import { JZORenderBox } from '../box/jzo-render-box.ts';
import { fillOf } from '../box/layout-child.ts';
import type { Style } from '../css/style.ts';
import { type DebugInfo, debugText } from '../page/dom/page-views.ts';
import { ContainerRenderBox } from '../toolkit/rendering/container-render-box.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import type { RenderObject } from '../toolkit/rendering/render-object.ts';

export interface LayoutRenderObjectInit {
  children?: readonly RenderBox[] | null;
  debugInfo?: DebugInfo | null;
  style?: Style | null;
}

export abstract class LayoutRenderObject extends ContainerRenderBox<RenderBox, BoxModelParentData> {
  private _style: Style | null = null;
  debugInfo: DebugInfo | null;

  constructor({ children, debugInfo = null, style = null }: LayoutRenderObjectInit = {}) {
    super(children ?? undefined);
    this._style = style;
    this.debugInfo = debugInfo;
  }

  /** The container's computed style; a new style object (a restyle) asks for a new layout. */
  get style(): Style | null {
    return this._style;
  }
  set style(value: Style | null) {
    if (value === this._style) return;
    this._style = value;
    this.markNeedsLayout();
  }

  /** Whether the container stretches to the available width: off while its parent measures its content. */
  get fillAvailableSpace(): boolean {
    return fillOf(this, this._style);
  }

  /** A child keeps a record of any box-model kind it already holds; others get a plain one. */
  override setupParentData(child: RenderObject): void {
    if (!(child.parentData instanceof BoxModelParentData)) child.parentData = new BoxModelParentData();
  }

  protected record(child: RenderBox): BoxModelParentData {
    return child.parentData as BoxModelParentData;
  }

  protected override describe(): string {
    const info = debugText(this.debugInfo);
    return info ? `${super.describe()} ${info}` : super.describe();
  }
}

/** The base with the render-box mixin, shared by the flow and the stack. */
export abstract class JZOLayoutRenderObject extends JZORenderBox(LayoutRenderObject) {}
