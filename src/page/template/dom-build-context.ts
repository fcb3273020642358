// What is handed down the template tree while a DOM is built.
import type { ImageSourceResolver } from '../../css/image-utils.ts';
import { StringEnum } from '../../utils/string-enum.ts';
import { type AttributeData, ConstAttributeData, DynamicAttributeData } from '../package/package-file.ts';
import { resolvePackageImageSrc } from '../package/package-image-resolver.ts';
import type { XqdSourceManager } from '../package/xqd-source-manager.ts';
import type { PageWidgetBuilder } from '../page-widget-builder.ts';
import { type AttributeValue, ConstAttributeValue, type LoopVariables } from '../values/attribute-value.ts';
import type { DataProvider } from '../values/data-provider.ts';
import { EventHandleAttributeValue } from '../values/event-handle-attribute-value.ts';
import type { HandleProvider } from '../values/handle-provider.ts';
import type { PageContext } from './page-context.ts';
import type { TemplateNode } from './template-node.ts';

const emptyMap: Readonly<LoopVariables> = Object.freeze({});
const emptyTemplates: ReadonlyMap<string, TemplateNode> = new Map();
const noOpenTemplates: ReadonlySet<TemplateNode> = new Set();

export interface DOMBuildContextInit {
  pageContext?: PageContext | null;
  sourceManager?: XqdSourceManager | null;
  componentShadowNode?: TemplateNode | null;
  componentInstanceId?: string | null;
  dataProvider?: DataProvider | null;
  handleProvider?: HandleProvider | null;
  additionalData?: Readonly<LoopVariables> | null;
  templateMap?: ReadonlyMap<string, TemplateNode> | null;
  builder?: PageWidgetBuilder | null;
  componentUseContext?: DOMBuildContext | null;
  openTemplates?: ReadonlySet<TemplateNode> | null;
}

export type DOMBuildContextChanges = Pick<
  DOMBuildContextInit,
  | 'additionalData'
  | 'componentInstanceId'
  | 'componentShadowNode'
  | 'dataProvider'
  | 'handleProvider'
  | 'templateMap'
  | 'componentUseContext'
  | 'openTemplates'
>;

// Constants of a plain value are immutable, and every node of a list carries the same ones
// (its absent attributes' defaults, its markup's constants): one is made per type and value.
const constants = new Map<string, Map<unknown, ConstAttributeValue<unknown>>>();
const shared = new WeakSet<AttributeValue<unknown>>();
const MAX_SHARED_TEXT = 256;

/** Whether `value` is one of the constants shared between nodes (immutable, so any holder may keep it). */
export function isSharedConstant(value: AttributeValue<unknown>): boolean {
  return shared.has(value);
}

function sharedConstant<T>(typeName: string, raw: unknown): ConstAttributeValue<T> {
  // A keyword is one canonical member of its set, held by every value that names it anyway.
  const plain =
    raw === null ||
    typeof raw === 'number' ||
    typeof raw === 'boolean' ||
    (typeof raw === 'string' && raw.length <= MAX_SHARED_TEXT) ||
    raw instanceof StringEnum;
  if (!plain) return new ConstAttributeValue<T>(typeName, raw);
  let byValue = constants.get(typeName);
  if (byValue === undefined) constants.set(typeName, (byValue = new Map()));
  let value = byValue.get(raw);
  if (value === undefined) {
    value = new ConstAttributeValue<unknown>(typeName, raw);
    // A plain value that converts to an object (a parsed list or record) could be changed by
    // whoever reads it: such constants stay one per node.
    const converted = value.value;
    if (converted !== null && typeof converted === 'object' && !(converted instanceof StringEnum)) {
      return value as ConstAttributeValue<T>;
    }
    if (byValue.size >= 4096) byValue.clear();
    byValue.set(raw, value);
    shared.add(value);
  }
  return value as ConstAttributeValue<T>;
}

/**
 * The fields of `outer`, then those of `variables` over them. Assigning into a new record is
 * several times faster than a literal of two spreads; a field named "__proto__" would set the
 * record's prototype instead, so such records are spread.
 */
function mergedVariables(outer: Readonly<LoopVariables>, variables: Readonly<LoopVariables>): LoopVariables {
  if (Object.hasOwn(outer, '__proto__') || Object.hasOwn(variables, '__proto__')) {
    return { ...outer, ...variables };
  }
  return Object.assign({}, outer, variables);
}

/**
 * A copy's own fresh `variables` with the fields of `outer` it does not name added to it: the
 * same fields and values as a merge of the two, without a second record per copy of a nested
 * list. A field named "__proto__" is left to the merge.
 */
function withOuter(variables: LoopVariables, outer: Readonly<LoopVariables>): LoopVariables {
  if (Object.hasOwn(outer, '__proto__') || Object.hasOwn(variables, '__proto__')) {
    return mergedVariables(outer, variables);
  }
  for (const name in outer) {
    if (Object.hasOwn(outer, name) && !Object.hasOwn(variables, name)) variables[name] = outer[name];
  }
  return variables;
}

/** Whether `variables` has a field of its own for every field of `outer`. */
function namesAll(variables: Readonly<LoopVariables>, outer: Readonly<LoopVariables>): boolean {
  for (const name in outer) if (!Object.hasOwn(variables, name)) return false;
  return true;
}

/**
 * What every copy of a context for one list body shares: everything but the loop variables. A
 * list of any length keeps one of these and, per copy, only a context and its variables.
 */
class BuildScope {
  readonly pageContext: PageContext | null;
  readonly sourceManager: XqdSourceManager | null;
  readonly componentShadowNode: TemplateNode | null;
  readonly componentInstanceId: string | null;
  readonly dataProvider: DataProvider | null;
  readonly handleProvider: HandleProvider | null;
  readonly templateMap: ReadonlyMap<string, TemplateNode>;
  readonly builder: PageWidgetBuilder | null;
  readonly componentUseContext: DOMBuildContext | null;
  readonly openTemplates: ReadonlySet<TemplateNode>;

  constructor(init: DOMBuildContextInit) {
    this.pageContext = init.pageContext ?? null;
    this.sourceManager = init.sourceManager ?? null;
    this.componentShadowNode = init.componentShadowNode ?? null;
    this.componentInstanceId = init.componentInstanceId ?? null;
    this.dataProvider = init.dataProvider ?? null;
    this.handleProvider = init.handleProvider ?? null;
    this.templateMap = init.templateMap ?? emptyTemplates;
    this.builder = init.builder ?? null;
    this.componentUseContext = init.componentUseContext ?? null;
    this.openTemplates = init.openTemplates ?? noOpenTemplates;
  }
}

export class DOMBuildContext implements ImageSourceResolver {
  private readonly scope: BuildScope;
  /** Loop variables added to every expression evaluated here. */
  readonly additionalData: Readonly<LoopVariables>;

  /** From the fields of `init`; a context given as `init` shares its fields, not only their values. */
  constructor(init: DOMBuildContextInit = {}, additionalData?: Readonly<LoopVariables>) {
    this.scope = init instanceof DOMBuildContext ? init.scope : new BuildScope(init);
    this.additionalData = additionalData ?? init.additionalData ?? emptyMap;
  }

  get pageContext(): PageContext | null {
    return this.scope.pageContext;
  }

  get sourceManager(): XqdSourceManager | null {
    return this.scope.sourceManager;
  }

  /** The component use whose body is being built; none at page level. */
  get componentShadowNode(): TemplateNode | null {
    return this.scope.componentShadowNode;
  }

  /** None at page level, "" inside slot content. */
  get componentInstanceId(): string | null {
    return this.scope.componentInstanceId;
  }

  get dataProvider(): DataProvider | null {
    return this.scope.dataProvider;
  }

  get handleProvider(): HandleProvider | null {
    return this.scope.handleProvider;
  }

  get templateMap(): ReadonlyMap<string, TemplateNode> {
    return this.scope.templateMap;
  }

  get builder(): PageWidgetBuilder | null {
    return this.scope.builder;
  }

  /**
   * The context the component use whose body is being built stands in; none at page level. Slot
   * content is written there, so it is built there.
   */
  get componentUseContext(): DOMBuildContext | null {
    return this.scope.componentUseContext;
  }

  /** The named templates whose content is being built here; one of them used again would never end. */
  get openTemplates(): ReadonlySet<TemplateNode> {
    return this.scope.openTemplates;
  }

  /** What DOM nodes hand themselves to when they turn dirty. */
  get pageBuilder(): PageWidgetBuilder | null {
    return this.builder;
  }

  /**
   * The value of one attribute of the value type `typeName`: the default when absent, a constant
   * converted once, or what the data provider makes of an expression.
   */
  getAttributeValue<T>(
    data: AttributeData | null | undefined,
    typeName: string,
    defaultValue?: unknown,
  ): AttributeValue<T> | null {
    if (data == null) return sharedConstant<T>(typeName, defaultValue ?? null);
    if (data instanceof ConstAttributeData) return sharedConstant<T>(typeName, data.constValue);
    if (data instanceof DynamicAttributeData) {
      if (this.dataProvider == null) {
        throw new Error(`the expression ${data.expression} is read without a data provider`);
      }
      return this.dataProvider.getAttributeValue<T>(typeName, data, {
        componentInstanceId: this.componentInstanceId ?? '',
        additionalMap: this.additionalData,
      });
    }
    return null;
  }

  /** The handle of a handler attribute, or none without a provider or a method name. */
  getFunctionHandle(
    data: AttributeData | null | undefined,
    detailKind: string,
  ): EventHandleAttributeValue | null {
    const provider = this.handleProvider;
    if (provider == null || data == null) return null;
    const name = this.getAttributeValue<string>(data, 'String')?.value;
    if (name == null || name === '') return null;
    return new EventHandleAttributeValue(
      detailKind,
      name,
      provider.getEventHandle(name, this.componentInstanceId),
    );
  }

  /** A new plain context; `additionalData` is always a fresh map with the given entries on top. */
  copyWith(changes: DOMBuildContextChanges = {}): DOMBuildContext {
    return this.derived(changes, { ...this.additionalData, ...(changes.additionalData ?? {}) });
  }

  /**
   * The context of one copy of a list body. The copy's own `variables` (a fresh record per copy)
   * become its loop variables as they are when they name every variable of the enclosing loops
   * (none, or a nested list under the same names): a merge would give the same record. A list of
   * any length then makes no second record per copy.
   */
  forLoopCopy(variables: LoopVariables): DOMBuildContext {
    const outer = this.additionalData;
    // Only the loop variables differ: the copy shares this context's fields.
    return new DOMBuildContext(this, namesAll(variables, outer) ? variables : withOuter(variables, outer));
  }

  private derived(changes: DOMBuildContextChanges, additionalData: Readonly<LoopVariables>): DOMBuildContext {
    return new DOMBuildContext({
      pageContext: this.pageContext,
      sourceManager: this.sourceManager,
      builder: this.builder,
      componentShadowNode: changes.componentShadowNode ?? this.componentShadowNode,
      componentInstanceId: changes.componentInstanceId ?? this.componentInstanceId,
      dataProvider: changes.dataProvider ?? this.dataProvider,
      handleProvider: changes.handleProvider ?? this.handleProvider,
      templateMap: changes.templateMap ?? this.templateMap,
      componentUseContext: changes.componentUseContext ?? this.componentUseContext,
      openTemplates: changes.openTemplates ?? this.openTemplates,
      additionalData,
    });
  }

  /** A plain copy sharing both maps; keeps a chain scope from reaching a block's children. */
  static from(context: DOMBuildContext): DOMBuildContext {
    return new DOMBuildContext(context);
  }

  /** A package-relative image source of this page or component, resolved to its asset address. */
  resolveImageSrc(src: string): string | null {
    return resolvePackageImageSrc(this, src);
  }
}
