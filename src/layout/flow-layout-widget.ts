// The view of a normal-flow container: creates its flow render object and writes the container's
// values into it on every rebuild.
import type { CSSDisplay } from '../css/css-enums.ts';
import type { Style } from '../css/style.ts';
import type { DebugInfo } from '../page/dom/page-views.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  MultiChildRenderObjectWidget,
  type Widget,
} from '../toolkit/widgets/framework.ts';
import type { Key } from '../toolkit/widgets/key.ts';
import { FlowLayoutRenderObject, type FlowTextAlign } from './flow-layout-render-object.ts';

export interface FlowLayoutWidgetInit {
  key?: Key;
  children: readonly Widget[];
  display?: CSSDisplay | null;
  textAlign?: FlowTextAlign;
  style?: Style | null;
  parentStyle?: Style | null;
  debugInfo?: DebugInfo | null;
}

const NO_CHILDREN: readonly Widget[] = Object.freeze([]);

// The record `FlowLayoutWidget.of` fills.
const sharedInit: { -readonly [K in keyof FlowLayoutWidgetInit]: FlowLayoutWidgetInit[K] } = {
  key: undefined,
  children: NO_CHILDREN,
  display: null,
  textAlign: 'left',
  style: null,
  parentStyle: null,
  debugInfo: null,
};

/** Normal flow with floats over its children. */
export class FlowLayoutWidget extends MultiChildRenderObjectWidget {
  readonly display: CSSDisplay | null;
  readonly textAlign: FlowTextAlign;
  readonly style: Style | null;
  readonly parentStyle: Style | null;
  readonly debugInfo: DebugInfo | null;

  /**
   * A flow view of these values. A page makes one for every container, so they are handed over
   * in one shared record, emptied again once the constructor has copied them.
   */
  static of(
    children: readonly Widget[],
    display: CSSDisplay | null,
    textAlign: FlowTextAlign,
    style: Style | null,
    parentStyle: Style | null,
    debugInfo: DebugInfo | null,
    key?: Key,
  ): FlowLayoutWidget {
    const init = sharedInit;
    init.key = key;
    init.children = children;
    init.display = display;
    init.textAlign = textAlign;
    init.style = style;
    init.parentStyle = parentStyle;
    init.debugInfo = debugInfo;
    const flow = new FlowLayoutWidget(init);
    init.key = undefined;
    init.children = NO_CHILDREN;
    init.display = null;
    init.style = null;
    init.parentStyle = null;
    init.debugInfo = null;
    return flow;
  }

  constructor(init: FlowLayoutWidgetInit) {
    // The list is the caller's own for this build: it is read, never written, so it is not copied.
    // The base reads only the key and the children of the record.
    super(init);
    this.display = init.display ?? null;
    this.textAlign = init.textAlign ?? 'left';
    this.style = init.style ?? null;
    this.parentStyle = init.parentStyle ?? null;
    this.debugInfo = init.debugInfo ?? null;
  }

  // Made with its defaults and then written as an update writes it: no record per container.
  createRenderObject(context: BuildContext): FlowLayoutRenderObject {
    const flow = new FlowLayoutRenderObject();
    this.updateRenderObject(context, flow);
    return flow;
  }

  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const flow = renderObject as FlowLayoutRenderObject;
    flow.display = this.display;
    flow.parentDisplay = this.parentStyle?.display ?? null;
    flow.textAlign = this.textAlign;
    flow.style = this.style;
    flow.debugInfo = this.debugInfo;
  }
}
