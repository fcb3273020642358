// The view of a flex container: creates its flex render object and writes the container's
// values into it on every rebuild.
import type { Style } from '../css/style.ts';
import type { DebugInfo } from '../page/dom/page-views.ts';
import type { Axis, TextBaseline, TextDirection, VerticalDirection } from '../toolkit/geometry/enums.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  MultiChildRenderObjectWidget,
  type Widget,
} from '../toolkit/widgets/framework.ts';
import type { Key } from '../toolkit/widgets/key.ts';
import { FlexLayoutRenderObject } from './flex-layout-render-object.ts';
import { AlignContent, AxisSize, type FlexWrap } from './flex-values.ts';

export interface FlexLayoutWidgetInit {
  key?: Key;
  children?: readonly Widget[];
  parentStyle?: Style | null;
  style?: Style | null;
  debugInfo?: DebugInfo | null;
  flexWrap?: FlexWrap | null;
  direction?: Axis | null;
  mainAxisAlignment?: AlignContent;
  mainAxisSize?: AxisSize;
  crossAxisSize?: AxisSize;
  crossAxisAlignment?: AlignContent | null;
  textDirection?: TextDirection | null;
  verticalDirection?: VerticalDirection;
  textBaseline?: TextBaseline | null;
}

const NO_VALUES = Object.freeze({});

export class FlexLayoutWidget extends MultiChildRenderObjectWidget {
  readonly parentStyle: Style | null;
  readonly style: Style | null;
  readonly debugInfo: DebugInfo | null;
  readonly flexWrap: FlexWrap | null;
  readonly direction: Axis | null;
  readonly mainAxisAlignment: AlignContent;
  readonly mainAxisSize: AxisSize;
  readonly crossAxisSize: AxisSize;
  readonly crossAxisAlignment: AlignContent | null;
  readonly textDirection: TextDirection | null;
  readonly verticalDirection: VerticalDirection;
  readonly textBaseline: TextBaseline | null;

  constructor(init: FlexLayoutWidgetInit = {}) {
    // The base reads only the key and the children of the record.
    super(init);
    this.parentStyle = init.parentStyle ?? null;
    this.style = init.style ?? null;
    this.debugInfo = init.debugInfo ?? null;
    this.flexWrap = init.flexWrap ?? null;
    this.direction = init.direction ?? null;
    this.mainAxisAlignment = init.mainAxisAlignment ?? AlignContent.start;
    this.mainAxisSize = init.mainAxisSize ?? AxisSize.max;
    this.crossAxisSize = init.crossAxisSize ?? AxisSize.min;
    this.crossAxisAlignment =
      init.crossAxisAlignment === undefined ? AlignContent.center : init.crossAxisAlignment;
    this.textDirection = init.textDirection ?? null;
    this.verticalDirection = init.verticalDirection ?? 'down';
    this.textBaseline = init.textBaseline ?? null;
  }

  // Made with its defaults and then written as an update writes it: no record per container.
  override createRenderObject(context: BuildContext): FlexLayoutRenderObject {
    const flex = new FlexLayoutRenderObject(NO_VALUES);
    this.updateRenderObject(context, flex);
    return flex;
  }

  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const flex = renderObject as FlexLayoutRenderObject;
    flex.style = this.style;
    flex.direction = this.direction ?? 'horizontal';
    flex.mainAxisAlignment = this.mainAxisAlignment;
    flex.mainAxisSize = this.mainAxisSize;
    flex.crossAxisSize = this.crossAxisSize;
    flex.crossAxisAlignment = this.crossAxisAlignment;
    flex.textDirection = this.textDirection;
    flex.verticalDirection = this.verticalDirection;
    flex.textBaseline = this.textBaseline;
    flex.flexWrap = this.flexWrap;
    flex.debugInfo = this.debugInfo;
    flex.parentStyle = this.parentStyle;
  }
}
