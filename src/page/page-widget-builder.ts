// Owns the DOM of one page: the first build makes it from the template tree and cascades it;
// later builds rebuild and restyle only the queued nodes, then run the queued tasks.
import type { StyleSheet } from '../css/style-sheet.ts';
import { Fifo } from '../toolkit/foundation/fifo.ts';
import type { BuildContext } from '../toolkit/widgets/framework.ts';
import { env } from '../utils/env.ts';
import { LinkedList } from '../utils/linked-list.ts';
import { Logger } from '../utils/logger.ts';
import { Perf } from '../utils/perf.ts';
import { ScreenUtil } from '../utils/screen-util.ts';
import { BlockDOMNode } from './dom/block-dom-node.ts';
import { DocumentDOMNode } from './dom/document-dom-node.ts';
import type { DirtyListOwner, DomNode, DomWidget } from './dom/dom-node.ts';
import { pageViews } from './dom/page-views.ts';
import { checkNodesNestingDepth, checkTreeNestingDepth } from './nesting-limit.ts';
import type { ParserResult } from './package/parser-result.ts';
import type { Source } from './package/source.ts';
import type { XqdSourceManager } from './package/xqd-source-manager.ts';
import { DOMBuildContext } from './template/dom-build-context.ts';
import { PageContext } from './template/page-context.ts';
import type { TemplateNode } from './template/template-node.ts';
import type { DataProvider } from './values/data-provider.ts';
import type { HandleProvider } from './values/handle-provider.ts';

const logger = new Logger('PageWidgetBuilder');

export enum DomTreeState {
  unbuild = 'unbuild',
  building = 'building',
  builded = 'builded',
}

export type Task = () => void;

export interface PageWidgetBuilderInit {
  dataProvider?: DataProvider | null;
  handleProvider?: HandleProvider | null;
  pageContext?: PageContext | null;
  parserResult?: ParserResult | null;
  sourceManager?: XqdSourceManager | null;
}

export class PageWidgetBuilder implements DirtyListOwner {
  readonly pageContext: PageContext;
  readonly dataProvider: DataProvider | null;
  readonly handleProvider: HandleProvider | null;
  readonly parserResult: ParserResult | null;
  readonly sourceManager: XqdSourceManager | null;
  // The keys of the nodes in `dirtyNodes`, for the membership check: a queued node makes its key.
  readonly dirtyNodeKeys = new Set<string>();
  readonly dirtyNodes = new LinkedList<DomNode>();
  readonly relayoutNodes: DomNode[] = [];
  taskQueue: Fifo<Task> | null = null;
  readonly dependenceComponents = new Set<Source>();
  domTreeState = DomTreeState.unbuild;
  domRoot: DomNode | null = null;
  // Nodes made during the running build, so a failed build can release what it left unattached.
  private builtNodes = new BuiltNodes();

  constructor(init: PageWidgetBuilderInit = {}) {
    this.dataProvider = init.dataProvider ?? null;
    this.handleProvider = init.handleProvider ?? null;
    this.pageContext = init.pageContext ?? new PageContext();
    this.parserResult = init.parserResult ?? null;
    this.sourceManager = init.sourceManager ?? null;
  }

  /**
   * Builds or updates the DOM and returns its root; none while the first build runs. A build that
   * fails leaves the builder ready for the next one and rethrows.
   */
  buildDom(): DomNode | null {
    if (this.domTreeState === DomTreeState.building) return this.domRoot;
    Perf.begin('page.dom');
    try {
      if (this.domRoot == null) this.firstBuild();
      else this.laterBuild();
    } finally {
      Perf.end('page.dom');
    }
    return this.domRoot;
  }

  private firstBuild(): void {
    this.domTreeState = DomTreeState.building;
    let root: DomNode | null = null;
    try {
      const templateRoot = this.parserResult?.templateRoot;
      if (templateRoot == null) throw new Error(`the page ${this.pageContext.path} has no template root`);
      root = this._generateDomTree(templateRoot, {
        dataProvider: this.dataProvider,
        handleProvider: this.handleProvider,
      });
      if (root == null) throw new Error(`the template root of ${this.pageContext.path} builds no DOM node`);
      // Components and named templates nest deeper than the markup of the page itself.
      checkTreeNestingDepth(root);
      this._layoutDomNode(root);
    } catch (error) {
      // Nothing of a half-built tree stays subscribed or queued; the next build starts over.
      this.releaseUnattached(null);
      this.clearDirtyList();
      this.relayoutNodes.length = 0;
      this.domTreeState = DomTreeState.unbuild;
      throw error;
    }
    this.builtNodes = new BuiltNodes();
    this.domRoot = root;
    this.domTreeState = DomTreeState.builded;
    // The cascade registered every positioned node of the new tree: only a queued task can have
    // moved one since, so the tree is walked again only after tasks.
    this.cleanTaskQueue({ fullReset: (this.taskQueue?.length ?? 0) > 0 });
    if (env.isDebugMode) {
      logger.d(`dom 🌲构建完成，共计 ${root.count} 个节点:`);
      logger.d(root.dumpTree());
    }
  }

  private laterBuild(): void {
    this.domTreeState = DomTreeState.building;
    let fullReset: boolean;
    try {
      fullReset = this._rebuildDomTree();
      checkNodesNestingDepth(this.builtNodes);
    } catch (error) {
      this.releaseUnattached(this.domRoot);
      throw error;
    } finally {
      this.builtNodes = new BuiltNodes();
      this.domTreeState = DomTreeState.builded;
    }
    this.cleanTaskQueue({ fullReset });
  }

  /** Called by template nodes for every DOM node they make. */
  noteBuilt(node: DomNode): void {
    if (this.domTreeState === DomTreeState.building) this.builtNodes.add(node);
  }

  // Disposes the nodes of the failed build that did not end up in the tree of `root`.
  private releaseUnattached(root: DomNode | null): void {
    const tree = root?.root ?? null;
    const built = this.builtNodes;
    this.builtNodes = new BuiltNodes();
    built.forEach((node) => {
      if (tree == null || node.root !== tree) node.dispose();
    });
  }

  addToDirtyList(node: DomNode): void {
    const key = node.key;
    if (this.dirtyNodeKeys.has(key)) return;
    this.dirtyNodes.insertNode(node);
    this.dirtyNodeKeys.add(key);
  }

  addToTaskQueue(task: Task): void {
    this.taskQueue ??= new Fifo();
    this.taskQueue.push(task);
  }

  addDependenceComponent(source: Source): void {
    this.dependenceComponents.add(source);
  }

  addNeedReloadNode(node: DomNode): void {
    this.relayoutNodes.push(node);
  }

  /**
   * Runs the queued tasks (first in, first out, also those queued meanwhile), re-registers the
   * positioned descendants and restyles the relayout nodes.
   */
  cleanTaskQueue({ fullReset = true }: { fullReset?: boolean } = {}): void {
    const queue = this.taskQueue;
    if (queue != null) {
      while (queue.length > 0) queue.shift()!();
    }
    const relayout = this.relayoutNodes.splice(0);
    // Re-registering walks the whole DOM; it is needed only where positions may have moved.
    if (fullReset || relayout.length > 0) this.domRoot?.resetAbsoluteChild();
    for (const node of relayout) this._layoutDomNode(node);
  }

  buildWidget(
    context: BuildContext | null,
    {
      initScreenUtils = true,
      domBuildFinished,
    }: { initScreenUtils?: boolean; domBuildFinished?: () => void } = {},
  ): DomWidget {
    if (initScreenUtils) ScreenUtil.instance.init(context, { baseLength: 750.0 });
    const root = this.domRoot;
    // Views resolve lengths and fonts against the screen metrics; new metrics rebuild them all.
    root?.checkViewMetrics();
    const widget = Perf.collectAction(
      () => (root == null ? pageViews().emptyWidget() : root.buildWidgetTree()),
      {
        key: 'page.dom.to.widget',
      },
    );
    if (root != null) domBuildFinished?.();
    return widget ?? pageViews().emptyWidget();
  }

  _generateDomTree(
    templateRoot: TemplateNode,
    {
      dataProvider,
      handleProvider,
    }: { dataProvider: DataProvider | null; handleProvider: HandleProvider | null },
  ): DomNode | null {
    const context = new DOMBuildContext({
      pageContext: this.pageContext,
      sourceManager: this.sourceManager,
      dataProvider,
      handleProvider,
      additionalData: {},
      templateMap: this.parserResult?.templateMap,
      builder: this,
    });
    Perf.begin('page.dom.template.to.dom');
    try {
      const node = templateRoot.buildDomTree(context);
      if (node != null && !(node instanceof DocumentDOMNode)) {
        // The root's parent for inheritance and depth only; it is not returned.
        node.parent = new DocumentDOMNode(context);
      }
      return node;
    } finally {
      Perf.end('page.dom.template.to.dom');
    }
  }

  /** The page's sheet, then each component's in the order first recorded. */
  get styleSheets(): StyleSheet[] {
    const sheets: StyleSheet[] = [];
    if (this.parserResult != null) sheets.push(this.parserResult.styleSheet);
    for (const source of this.dependenceComponents) sheets.push(source.parserResult.styleSheet);
    return sheets;
  }

  _layoutDomNode(node: DomNode): void {
    const sheets = this.styleSheets;
    Perf.beginCollect('page.dom.style');
    try {
      node.calculateStyleWithStyleSheets(sheets);
    } finally {
      Perf.endCollect('page.dom.style');
    }
  }

  /**
   * Rebuilds the queued nodes shallowest first (attribute pass), then restyles those still
   * style-dirty (style pass). Tells whether positioned descendants must be registered again.
   */
  _rebuildDomTree(): boolean {
    if (this.dirtyNodes.isEmpty) return false;
    let rebuilt = 0;
    let restyled = 0;
    let positionsMayMove = false;
    let failed = true;
    Perf.beginCollect('page.dom.rebuild');
    try {
      this.dirtyNodes.forEachNode((node) => {
        if (!node.isAttrDirty) return;
        // A block or component changes the tree's shape.
        if (node.isLogicNode || node.isShadowNode) positionsMayMove = true;
        try {
          node.rebuild();
          node.markViewInputsChanged();
        } catch (error) {
          // Still to do: the next build tries this node again.
          node.isAttrDirty = true;
          throw error;
        }
        if (env.isDebugMode) rebuilt += node instanceof BlockDOMNode ? node.count : 1;
      });
      this.dirtyNodes.forEachNode((node) => {
        if (!node.isStyleDirty) return;
        const before = hasPositioned(node);
        this._layoutDomNode(node);
        if (before || hasPositioned(node)) positionsMayMove = true;
        restyled++;
      });
      failed = false;
    } finally {
      if (failed) this.keepUnfinishedNodes();
      else this.clearDirtyList();
      Perf.endCollect('page.dom.rebuild');
    }
    if (env.isDebugMode) {
      logger.d(`dom 🌲 差量构建完成, 属性重建 ${rebuilt} 个，样式重建 ${restyled} 个:`);
      logger.d(this.domRoot?.dumpTree() ?? '');
    }
    return positionsMayMove;
  }

  private clearDirtyList(): void {
    this.dirtyNodes.clear();
    this.dirtyNodeKeys.clear();
  }

  // After a failed pass the nodes still flagged stay queued, so the next build retries them.
  private keepUnfinishedNodes(): void {
    const pending = this.dirtyNodes.toArray().filter((node) => node.isAttrDirty || node.isStyleDirty);
    this.clearDirtyList();
    for (const node of pending) this.addToDirtyList(node);
  }
}

/** Whether the subtree holds an absolutely or fixed positioned node. */
function hasPositioned(node: DomNode): boolean {
  const style = node.computedStyle;
  if (style != null && (style.isAbsolutePosition || style.isFixedPosition)) return true;
  for (const child of node.children) if (child != null && hasPositioned(child)) return true;
  return false;
}

// Nodes per list of `BuiltNodes`.
const builtChunk = 1024;

/**
 * The nodes made during a build, in lists of a fixed length: a first build makes every node of
 * the page, and one list grown by pushes would leave each outgrown copy behind.
 */
class BuiltNodes {
  private readonly chunks: DomNode[][] = [];
  private count = 0;

  add(node: DomNode): void {
    const at = this.count % builtChunk;
    if (at === 0) this.chunks.push(new Array<DomNode>(builtChunk));
    this.chunks[this.chunks.length - 1]![at] = node;
    this.count++;
  }

  /** Visits the nodes in the order they were made, straight from the lists: no copy of them all. */
  forEach(visit: (node: DomNode) => void): void {
    const chunks = this.chunks;
    for (let c = 0; c < chunks.length; c++) {
      const chunk = chunks[c]!;
      const end = Math.min(builtChunk, this.count - c * builtChunk);
      for (let i = 0; i < end; i++) visit(chunk[i]!);
    }
  }
}
