// Small DOM node kinds and a dirty-list owner for building DOM trees by hand in tests.
import { CSSDisplay } from '../../css/css-enums.ts';
import { Style } from '../../css/style.ts';
import { DomBaseProperty } from '../dom/dom-base-property.ts';
import { type DirtyListOwner, DomNode, type DomNodeContext, type DomWidget } from '../dom/dom-node.ts';
import { DOMType } from '../dom/dom-type.ts';
import { type AttributeValue, ConstAttributeValue } from '../values/attribute-value.ts';
// Registers the generated content node kind, as the engine's node-kind table does.
import '../dom/pseudo-text-element.ts';

/**
 * Lets a test build a DOM tree by hand and inspect what it yields. `node` wraps plain strings as
 * constant attribute values, builds a `TestNode` on them and appends the children; `buildWidget`
 * then turns such a node into a plain record. Default styles come from a cache shared by the whole
 * module, and `TestDirtyList` collects the nodes handed to it.
 */
function styleWith(display: CSSDisplay | null): Style {
  const style = new Style();
  style.display = display;
  return style;
}

const defaults = new Map<DOMType, Style>();
/**
 * Nodes of one tag share one `Style` object, so changing a returned style changes the default for
 * later nodes of that tag too. View and document get block, text gets inline, and other tags keep
 * a null display.
 */
function defaultStyleOf(tag: DOMType): Style {
  let style = defaults.get(tag);
  if (style == null) {
    style = styleWith(
      tag === DOMType.view || tag === DOMType.document
        ? CSSDisplay.block
        : tag === DOMType.text
          ? CSSDisplay.inline
          : null,
    );
    defaults.set(tag, style);
  }
  return style;
}

/** A view as a plain record, so view gathering can be checked. */
export interface TestWidget {
  key: string;
  children: DomWidget[];
  absolutelyChildren: { widget: DomWidget; index: number }[];
}

export class TestNode extends DomNode {
  /**
   * `kind` and `logic` are assigned after `super` returns, so the base constructor would read
   * `tag` as undefined.
   */
  constructor(
    private readonly kind: DOMType,
    context: DomNodeContext | null,
    baseProperty: DomBaseProperty | null,
    private readonly logic = false,
  ) {
    super(context, { baseProperty });
  }

  get tag(): DOMType {
    return this.kind;
  }

  get defaultStyle(): Style {
    return defaultStyleOf(this.kind);
  }

  override get isLogicNode(): boolean {
    return this.logic;
  }

  override buildWidget(
    children: DomWidget[],
    {
      absolutelyChildren = null,
    }: { absolutelyChildren?: { widget: DomWidget; index: number }[] | null } = {},
  ): DomWidget | null {
    // The base method still runs, but its result is dropped in favour of the plain record.
    super.buildWidget(children, { absolutelyChildren });
    const widget: TestWidget = { key: this.key, children, absolutelyChildren: absolutelyChildren ?? [] };
    return widget;
  }
}

/** Queues dirty nodes once each by key, like the page builder. */
export class TestDirtyList implements DirtyListOwner {
  readonly queued: DomNode[] = [];
  private readonly keys = new Set<string>();

  addToDirtyList(node: DomNode): void {
    // Keys are not forgotten, so emptying `queued` by hand does not let the same node in again.
    if (this.keys.has(node.key)) return;
    this.keys.add(node.key);
    this.queued.push(node);
  }
}

export interface NodeAttrs {
  id?: string | AttributeValue<string>;
  class?: string | AttributeValue<string>;
  style?: string | AttributeValue<string>;
}

/**
 * Ready attribute values pass through untouched, which lets a test keep a reactive one and assign
 * to it later; a missing attribute stays undefined.
 */
const text = (value: string | AttributeValue<string> | undefined) =>
  value == null
    ? undefined
    : typeof value === 'string'
      ? new ConstAttributeValue<string>('String', value)
      : value;

/** A node of `kind` with the given attributes and children. */
export function node(
  kind: DOMType,
  attrs: NodeAttrs = {},
  children: DomNode[] = [],
  { context = null, logic = false }: { context?: DomNodeContext | null; logic?: boolean } = {},
): TestNode {
  const base = new DomBaseProperty({
    id: text(attrs.id),
    cssClasses: text(attrs.class),
    style: text(attrs.style),
  });
  // A block node is a logic node even when `logic` is left false.
  const result = new TestNode(kind, context, base, logic || kind === DOMType.block);
  for (const child of children) result.appendChild(child);
  return result;
}
