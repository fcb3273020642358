// The host box of one custom-component instance; the component's own markup is built under it.
import { CSSDisplay } from '../../css/css-enums.ts';
import { Style } from '../../css/style.ts';
import { Perf } from '../../utils/perf.ts';
import type { Source } from '../package/source.ts';
import type { DOMBuildContext } from '../template/dom-build-context.ts';
import type { TemplateNode } from '../template/template-node.ts';
import type { AttributeValue } from '../values/attribute-value.ts';
import type { AbsoluteWidgetInfo } from './absolute-node-info.ts';
import { notifyComponentDetached } from './component-detach.ts';
import { ContainerDomNode } from './container-dom-node.ts';
import type { DomBaseProperty } from './dom-base-property.ts';
import type { DomWidget } from './dom-node.ts';
import { DOMType } from './dom-type.ts';

/**
 * Represents one component instance in the node tree and passes its properties on through the
 * context's handle provider. The constructor obtains an instance id from the source and listens to
 * the property values. A rebuild sends the whole property map under that id, and dispose reports
 * the same id as detached, so the receiving side can match the two. The children handed to the
 * build are wrapped in a single box of type view.
 */
export interface ShadowDOMNodeInit {
  baseProperty: DomBaseProperty | null;
  propertyMap: Map<string, AttributeValue<unknown>>;
  source: Source;
  templateNode: TemplateNode;
  templateNodeHashCode?: number | null;
}

export class ShadowDOMNode extends ContainerDomNode {
  /**
   * The declare keyword narrows the type without creating a field, so the context stored by the
   * base constructor is not overwritten.
   */
  declare context: DOMBuildContext;
  override get templateNode(): TemplateNode {
    return super.templateNode as TemplateNode;
  }

  /**
   * The setter has to be overridden along with the getter: an accessor defined with only a getter
   * would hide the inherited setter and make the property read-only.
   */
  override set templateNode(templateNode: TemplateNode) {
    super.templateNode = templateNode;
  }

  readonly source: Source;
  readonly instanceId: string;
  /** Camel-case property name to its value. */
  propertyMap: Map<string, AttributeValue<unknown>>;
  /**
   * Set by the first dispose, so repeated calls send one detach notice.
   */
  private detached = false;

  constructor(context: DOMBuildContext, init: ShadowDOMNodeInit) {
    super(context, {
      baseProperty: init.baseProperty,
      templateNode: init.templateNode,
      templateNodeHashCode: init.templateNodeHashCode,
    });
    this.source = init.source;
    this.propertyMap = init.propertyMap;
    this.instanceId = init.source.generateInstanceId();
    // The base constructor ran before the map was set.
    for (const value of this.attrAttributeValues) this.addAttrListener(value);
  }

  get tag(): DOMType {
    return DOMType.shadow;
  }

  override get isShadowNode(): boolean {
    return true;
  }

  /** A new style at every read: display inline. */
  get defaultStyle(): Style {
    const style = new Style();
    style.display = CSSDisplay.inline;
    return style;
  }

  /**
   * The map is still undefined while the base constructor runs, so a read from there gets an empty
   * list instead of throwing.
   */
  override get attrAttributeValues(): AttributeValue<unknown>[] {
    return this.propertyMap == null ? [] : [...this.propertyMap.values()];
  }

  /** Sends the properties again; the reactive values already hold the script's current data. */
  override rebuild(): void {
    // Cleared before the send, so a mark set while the provider is working is not wiped out
    // afterwards.
    this.isAttrDirty = false;
    Perf.beginCollect('page.dom.rebuild.component');
    try {
      this.context.handleProvider?.updateComponentAttributes({
        componentInstanceId: this.instanceId,
        attributes: this.propertyMap,
        createdByComponentId: this.context.componentInstanceId,
      });
    } finally {
      // In a finally block so that the measurement is closed even when the provider throws.
      Perf.endCollect('page.dom.rebuild.component');
    }
  }

  /**
   * Takes over the other node's map itself, not a copy, and keeps this node's own source and
   * instance id. A source without a Map leaves the current properties in place.
   */
  override adoptValueFields(source: object): void {
    super.adoptValueFields(source);
    const { propertyMap } = source as { propertyMap?: unknown };
    if (propertyMap instanceof Map) this.propertyMap = propertyMap as Map<string, AttributeValue<unknown>>;
  }

  override buildWidget(
    children: DomWidget[],
    { absolutelyChildren = null }: { absolutelyChildren?: AbsoluteWidgetInfo[] | null } = {},
  ): DomWidget | null {
    super.buildWidget(children, { absolutelyChildren });
    return this.wrapChildrenToBox(children, { absolutelyChildren, type: 'view' });
  }

  override toMap(): Record<string, unknown> {
    const properties: Record<string, unknown> = {};
    // Unwraps each reactive value, so the result is a snapshot that does not follow later changes.
    for (const [name, value] of this.propertyMap) properties[name] = value.value;
    return { ...super.toMap(), component: this.source.path, instanceId: this.instanceId, properties };
  }

  override dispose(): void {
    super.dispose();
    if (this.detached) return;
    // Set before notifying, so a dispose triggered by the notice itself does not send a second
    // one.
    this.detached = true;
    notifyComponentDetached(this.context?.handleProvider, {
      componentInstanceId: this.instanceId,
      componentId: this.source.path,
    });
  }
}
