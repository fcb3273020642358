// The placeholder of a component fetched at run time: an empty box until the component arrives,
// then the component's body, built once at the first view build after that.
import { CSSDisplay } from '../../css/css-enums.ts';
import { Style } from '../../css/style.ts';
import { Logger } from '../../utils/logger.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { boxViewOf, ContainerDomNode } from './container-dom-node.ts';
import type { DomBaseProperty } from './dom-base-property.ts';
import type { DomNode, DomNodeContext, DomWidget } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

const logger = new Logger('DynamicDOMNode');

let dynamicDefaultStyle: Style | null = null;

/** Builds the component's body into the node and returns the nodes built. */
export type DynamicRenderFunction = () => DomNode[];

export class DynamicDOMNode extends ContainerDomNode {
  /** The component instance id, drawn when the body is built. */
  instanceId: string | null = null;
  renderFuture: Promise<DynamicRenderFunction> | null = null;
  private renderFunction: DynamicRenderFunction | null = null;
  private body: DomNode[] | null = null;

  constructor(context: DomNodeContext | null, baseProperty: DomBaseProperty | null = null) {
    super(context, { baseProperty });
  }

  /** Sets the future; once it has a value the next view build renders the body. */
  setRenderFuture(future: Promise<DynamicRenderFunction>): void {
    this.renderFuture = future;
    future.then(
      (render) => {
        if (this.renderFuture !== future) return;
        this.renderFunction = render;
        this.markViewDirty();
      },
      // The fetch logs its own failure; the placeholder stays empty.
      () => {},
    );
  }

  get tag(): DOMType {
    return DOMType.view;
  }

  get defaultStyle(): Style {
    if (dynamicDefaultStyle == null) {
      dynamicDefaultStyle = new Style();
      dynamicDefaultStyle.display = CSSDisplay.block;
    }
    return dynamicDefaultStyle;
  }

  /** Whether the component has arrived. */
  get isReady(): boolean {
    return this.renderFunction != null;
  }

  /** The body's nodes: rendered on the first call after the component arrived, none before. */
  renderBody(): DomNode[] | null {
    if (this.body != null) return this.body;
    const render = this.renderFunction;
    if (render == null) return null;
    this.renderFunction = null;
    try {
      this.body = render();
    } catch (error) {
      // A body that fails to build leaves the placeholder empty rather than breaking the page's view.
      logger.e(`the fetched component's body failed to build: ${String(error)}`);
      this.body = [];
    }
    return this.body;
  }

  override buildWidget(
    _children: DomWidget[],
    { absolutelyChildren = null }: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = {},
  ): DomWidget | null {
    const body = this.renderBody();
    if (body == null) {
      return boxViewOf(this, 'view', []);
    }
    // The children were gathered before the body existed; gather them now.
    return this.wrapChildrenToBox(this.childWidgets(), {
      absolutelyChildren: absolutelyChildren ?? this.absoluteChildWidgets(),
      type: 'view',
    });
  }

  /**
   * The node outlives its place in the DOM (the template node hands it out again), so the body
   * stays built when an enclosing block clears it away.
   */
  override dispose(): void {
    this.isStyleDirty = false;
    this.isAttrDirty = false;
    for (const value of this.styleAttributeValues) this.removeListener(value);
  }
}
