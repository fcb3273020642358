// The widget/element/state core: immutable widgets describe, long-lived elements hold the tree,
// states keep what survives rebuilds, and render-object elements own the render objects.
import { reportError } from '../foundation/error-hook.ts';
import { GlobalKey, type Key, keysEqual } from './key.ts';

/** What elements need of a render object; the toolkit's render objects provide it. */
export interface ElementRenderObject {
  parentData?: unknown;
  markNeedsLayout(): void;
  dispose?(): void;
}

export type BuildContext = Element;

// biome-ignore lint/suspicious/noExplicitAny: constructors of any widget or state class
export type Type<T> = abstract new (...args: any[]) => T;

export interface WidgetOptions {
  readonly key?: Key;
}

export abstract class Widget {
  readonly key: Key | undefined;

  constructor(options: WidgetOptions = {}) {
    this.key = options.key;
  }

  abstract createElement(): Element;

  /** Whether an element built from `oldWidget` may take `newWidget` instead of being replaced. */
  static canUpdate(oldWidget: Widget, newWidget: Widget): boolean {
    return (
      oldWidget.constructor === newWidget.constructor &&
      keysEqual(oldWidget.key, newWidget.key) &&
      oldWidget.elementKind === newWidget.elementKind
    );
  }

  /** Which kind of element it makes, for a view class whose instances make more than one. */
  get elementKind(): unknown {
    return null;
  }

  toString(): string {
    return this.key ? `${this.constructor.name}-${this.key}` : this.constructor.name;
  }
}

export type ErrorReporter = (error: unknown, context: string, element?: Element) => void;

/**
 * A child position in a lazy list: its index and the element just before it. A multi-child
 * element's children take the element just before them (null for the first) as their slot: the
 * render objects' order is all a slot places, and no object is kept per child.
 */
export class IndexedSlot {
  constructor(
    readonly index: number,
    readonly previous: Element | undefined,
  ) {}
}

// A list rebuild makes fresh slot objects; one naming the same place is no move.
function sameSlot(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  return (
    a instanceof IndexedSlot && b instanceof IndexedSlot && a.index === b.index && a.previous === b.previous
  );
}

enum Lifecycle {
  initial = 0,
  active = 1,
  inactive = 2,
  defunct = 3,
}

// What a parent hands a child to do once the parent is done: the kinds of work item and the
// entries each takes (kind, child, parent, slot, widget).
const MOUNT = 0;
const MOVE = 1;
const UPDATE = 2;
const MOVE_AND_UPDATE = 3;
type WorkKind = typeof MOUNT | typeof MOVE | typeof UPDATE | typeof MOVE_AND_UPDATE;
const WORK_ITEM = 5;
// The longest emptied work list kept between loops (the children of a list of some 12,000 items).
const MAX_SPARE_ENTRIES = 65536;

// Bits of an element's state above its lifecycle.
const LIFECYCLE = 3;
const DIRTY = 4;
const IN_DIRTY_LIST = 8;
const UNSATISFIED = 16;
/** A render-object element whose render object is in its render-object ancestor's. */
const ATTACHED = 32;
// The depth sits above the flags.
const DEPTH_SHIFT = 6;
const FLAGS = (1 << DEPTH_SHIFT) - 1;

// The inherited elements each element depends on; most elements depend on none, so the sets are
// kept off the elements.
const dependenciesOf = new WeakMap<Element, Set<InheritedElement>>();

/**
 * Collects elements needing a rebuild and rebuilds them parents first; elements taken out of the
 * tree wait as inactive until the end of the build in case a global key moves them.
 */
export class BuildOwner {
  onBuildScheduled: (() => void) | undefined;
  onError: ErrorReporter = (error, context, element) =>
    reportError({
      exception: error,
      stack: error instanceof Error ? error.stack : undefined,
      library: 'widgets library',
      context: element ? `${context} ${element.widget}` : context,
    });

  private dirty: Element[] = [];
  private dirtyNeedsSorting = false;
  private readonly inactive = new Set<Element>();
  private building = false;
  /** The element whose build method is running; a rebuild asked for outside it is an error. */
  currentBuildTarget: Element | undefined;
  /** Rebuilds done since creation; for tests and benchmarks. */
  rebuildCount = 0;
  /** Wall-clock milliseconds spent building since creation, builds during layout included. */
  buildMs = 0;

  constructor(options: { onBuildScheduled?: () => void; onError?: ErrorReporter } = {}) {
    this.onBuildScheduled = options.onBuildScheduled;
    if (options.onError) this.onError = options.onError;
  }

  get isBuilding(): boolean {
    return this.building;
  }

  get hasDirtyElements(): boolean {
    return this.dirty.length > 0;
  }

  scheduleBuildFor(element: Element): void {
    if (element.inDirtyList) {
      this.dirtyNeedsSorting = true;
      return;
    }
    if (!this.building && this.dirty.length === 0) this.onBuildScheduled?.();
    this.dirty.push(element);
    element.inDirtyList = true;
    this.dirtyNeedsSorting = true;
  }

  /** Runs `callback`, then rebuilds every dirty element, shallowest first. */
  buildScope(callback?: () => void): void {
    if (!callback && !this.dirty.length) return;
    const wasBuilding = this.building;
    const start = wasBuilding ? 0 : performance.now();
    this.building = true;
    try {
      if (callback) {
        try {
          callback();
        } catch (error) {
          this.onError(error, 'while building');
        }
      }
      this.sortDirty();
      let index = 0;
      while (index < this.dirty.length) {
        const element = this.dirty[index];
        try {
          element.rebuild();
        } catch (error) {
          this.onError(error, 'while rebuilding a dirty element', element);
        }
        index++;
        // Elements dirtied during the rebuilds join in depth order behind the current one.
        if (this.dirtyNeedsSorting) {
          this.sortDirty();
          index = 0;
          while (index < this.dirty.length && !this.dirty[index].dirty) index++;
        }
      }
      for (const e of this.dirty) e.inDirtyList = false;
      this.dirty = [];
    } finally {
      this.building = wasBuilding;
      if (!wasBuilding) this.buildMs += performance.now() - start;
    }
  }

  private sortDirty(): void {
    // Stable by depth, so siblings rebuild in the order they were dirtied.
    this.dirty.sort((a, b) => a.depth - b.depth);
    this.dirtyNeedsSorting = false;
  }

  addInactive(element: Element): void {
    this.inactive.add(element);
  }

  removeInactive(element: Element): void {
    this.inactive.delete(element);
  }

  /** Unmounts every element that was deactivated and not reused during this frame's build. */
  finalizeTree(): void {
    const elements = [...this.inactive];
    this.inactive.clear();
    // Children go before parents are removed; unmount walks each subtree from its root.
    elements.sort((a, b) => b.depth - a.depth);
    for (const element of elements) {
      if (element.lifecycle !== Lifecycle.inactive) continue;
      try {
        element.unmountTree();
      } catch (error) {
        this.onError(error, 'while finalizing the widget tree', element);
      }
    }
  }
}

export abstract class Element {
  widget: Widget;
  parent: Element | undefined;
  slot: unknown;
  owner: BuildOwner | undefined;
  // The lifecycle (two low bits), the build flags and the depth in one number: a page keeps
  // thousands of elements. The mount and attach steps every element takes write it in place.
  protected bits = DIRTY;

  constructor(widget: Widget) {
    this.widget = widget;
  }

  /** How far below the root: 1 for the root, 0 before mount. */
  get depth(): number {
    return this.bits >>> DEPTH_SHIFT;
  }
  set depth(value: number) {
    this.bits = (this.bits & FLAGS) | (value << DEPTH_SHIFT);
  }

  /** Whether the render object is attached to its render-object ancestor (render-object elements). */
  protected get attached(): boolean {
    return (this.bits & ATTACHED) !== 0;
  }
  protected set attached(value: boolean) {
    this.bits = value ? this.bits | ATTACHED : this.bits & ~ATTACHED;
  }

  get dirty(): boolean {
    return (this.bits & DIRTY) !== 0;
  }
  set dirty(value: boolean) {
    this.bits = value ? this.bits | DIRTY : this.bits & ~DIRTY;
  }

  get inDirtyList(): boolean {
    return (this.bits & IN_DIRTY_LIST) !== 0;
  }
  set inDirtyList(value: boolean) {
    this.bits = value ? this.bits | IN_DIRTY_LIST : this.bits & ~IN_DIRTY_LIST;
  }

  get lifecycle(): Lifecycle {
    return this.bits & LIFECYCLE;
  }
  set lifecycle(value: Lifecycle) {
    this.bits = (this.bits & ~LIFECYCLE) | value;
  }

  private get hadUnsatisfiedDependencies(): boolean {
    return (this.bits & UNSATISFIED) !== 0;
  }
  private set hadUnsatisfiedDependencies(value: boolean) {
    this.bits = value ? this.bits | UNSATISFIED : this.bits & ~UNSATISFIED;
  }

  get mounted(): boolean {
    return this.lifecycle === Lifecycle.active || this.lifecycle === Lifecycle.inactive;
  }

  get debugIsDefunct(): boolean {
    return this.lifecycle === Lifecycle.defunct;
  }

  abstract visitChildren(visitor: (child: Element) => void): void;

  /** The render object of this element or of its nearest render-object descendant. */
  get renderObject(): ElementRenderObject | undefined {
    let result: ElementRenderObject | undefined;
    const visit = (e: Element) => {
      if (e instanceof RenderObjectElement) result = e.renderObject;
      else e.visitChildren(visit);
    };
    visit(this);
    return result;
  }

  findRenderObject(): ElementRenderObject | undefined {
    return this.renderObject;
  }

  /** The size of the render box, once laid out. */
  get size(): unknown {
    return (this.renderObject as { size?: unknown } | undefined)?.size;
  }

  mount(parent: Element | undefined, slot: unknown): void {
    this.parent = parent;
    this.slot = slot;
    // Lifecycle and depth in one write: every element of a page mounts here, and the accessors,
    // called on elements of many kinds, are slow calls.
    const depth = parent ? (parent.bits >>> DEPTH_SHIFT) + 1 : 1;
    this.bits = (this.bits & FLAGS & ~LIFECYCLE) | Lifecycle.active | (depth << DEPTH_SHIFT);
    if (parent) this.owner = parent.owner;
    const key = this.widget.key;
    if (key instanceof GlobalKey) {
      const existing = GlobalKey.registry.get(key);
      if (existing && existing !== this && existing.lifecycle === Lifecycle.active) {
        // Two live widgets with one global key: the later one takes the key, the error is reported.
        (this.owner?.onError ?? rethrow)(
          new Error(
            `Duplicate GlobalKey ${key}: ${existing.widget} and ${this.widget} are both in the tree.`,
          ),
          'while mounting',
          this,
        );
      }
      GlobalKey.registry.set(key, this);
    }
    this.updateInheritance();
  }

  update(newWidget: Widget): void {
    this.widget = newWidget;
  }

  updateSlot(slot: unknown): void {
    this.slot = slot;
  }

  /** Called when the element enters the tree: an inherited element takes in its ancestors' here. */
  protected updateInheritance(): void {}

  /**
   * Inherited elements visible from here, by widget class: those of the nearest inherited element
   * at or above this one, none outside the tree. Found by walking up rather than kept on every
   * element: only the few views that depend on an inherited widget ask.
   */
  get inheritedElements(): Map<unknown, InheritedElement> | undefined {
    if (this.lifecycle !== Lifecycle.active) return undefined;
    for (let e: Element | undefined = this; e !== undefined; e = e.parent) {
      if (e instanceof InheritedElement) return e.visibleInherited;
    }
    return undefined;
  }

  /**
   * Reconciles one child: keeps and updates it when the new widget can update it, replaces it
   * otherwise, removes it for no widget.
   */
  updateChild(
    child: Element | undefined,
    newWidget: Widget | undefined,
    newSlot: unknown,
  ): Element | undefined {
    if (!newWidget) {
      if (child) this.deactivateChild(child);
      return undefined;
    }
    if (child) {
      // A move places the render object after its earlier siblings', so it waits its turn with
      // their mounting.
      const moved = !sameSlot(child.slot, newSlot);
      if (child.widget === newWidget) {
        if (moved) Element.inTreeOrder(MOVE, child, this, newSlot, undefined);
        return child;
      }
      if (Widget.canUpdate(child.widget, newWidget)) {
        Element.inTreeOrder(moved ? MOVE_AND_UPDATE : UPDATE, child, this, newSlot, newWidget);
        return child;
      }
      this.deactivateChild(child);
    }
    return this.inflateWidget(newWidget, newSlot);
  }

  /** Creates (or, for a global key seen elsewhere, moves) the element of `newWidget`. */
  inflateWidget(newWidget: Widget, newSlot: unknown): Element {
    const key = newWidget.key;
    if (key instanceof GlobalKey) {
      const moved = this.retakeInactiveElement(key, newWidget);
      if (moved) {
        moved.activateWithParent(this, newSlot);
        const updated = this.updateChild(moved, newWidget, newSlot);
        return updated!;
      }
    }
    const element = newWidget.createElement();
    Element.inTreeOrder(MOUNT, element, this, newSlot, undefined);
    return element;
  }

  // Mounting or updating a child is the last thing its parent does with it, so the subtree is
  // built in one loop rather than in nested calls, which a page nested a few hundred levels deep
  // would run past the call stack with: the work an element hands its children waits until the
  // element is done and then runs, depth first, in the order it was handed out (the order nested
  // calls take). Work handed out outside a running loop starts one and is finished when the call
  // returns. A work item is a run of entries in one list, not a closure: one per element built.
  private static handedOut: unknown[] | null = null;
  // The entries of `handedOut` in use. The list is never shortened while the loop runs: a list
  // cut short gives its room back, and the next child handed out would take new room again.
  private static handedOutTop = 0;
  // The emptied list of the last loop, kept for the next one unless it grew very long: every
  // build of a page runs a loop, and a list of thousands of children would grow anew each time.
  private static spareList: unknown[] | null = null;

  private static inTreeOrder(
    kind: WorkKind,
    element: Element,
    parent: Element,
    slot: unknown,
    widget: Widget | undefined,
  ): void {
    const handedOut = Element.handedOut;
    if (handedOut !== null) {
      const top = Element.handedOutTop;
      handedOut[top] = kind;
      handedOut[top + 1] = element;
      handedOut[top + 2] = parent;
      handedOut[top + 3] = slot;
      handedOut[top + 4] = widget;
      Element.handedOutTop = top + WORK_ITEM;
      return;
    }
    // One list for the whole loop: what a work item hands out lands on top and is turned round in
    // place, so the first handed out runs next.
    const waiting: unknown[] = Element.spareList ?? [];
    Element.spareList = null;
    waiting[0] = kind;
    waiting[1] = element;
    waiting[2] = parent;
    waiting[3] = slot;
    waiting[4] = widget;
    Element.handedOut = waiting;
    Element.handedOutTop = WORK_ITEM;
    try {
      while (Element.handedOutTop > 0) {
        const base = Element.handedOutTop - WORK_ITEM;
        const next = waiting[base] as WorkKind;
        const child = waiting[base + 1] as Element;
        const parent = waiting[base + 2] as Element;
        const nextSlot = waiting[base + 3];
        const nextWidget = waiting[base + 4] as Widget;
        // The item's entries let go of what they hold: the list lives as long as the loop.
        for (let k = base; k < base + WORK_ITEM; k++) waiting[k] = undefined;
        Element.handedOutTop = base;
        if (next === MOUNT) child.mount(parent, nextSlot);
        else {
          if (next !== UPDATE) parent.updateSlotForChild(child, nextSlot);
          if (next !== MOVE) child.update(nextWidget);
        }
        for (let i = base, j = Element.handedOutTop - WORK_ITEM; i < j; i += WORK_ITEM, j -= WORK_ITEM) {
          for (let k = 0; k < WORK_ITEM; k++) {
            const first = waiting[i + k];
            waiting[i + k] = waiting[j + k];
            waiting[j + k] = first;
          }
        }
      }
    } finally {
      // Entries left by a failed item let go of what they hold before the list is kept.
      for (let k = 0; k < Element.handedOutTop; k++) waiting[k] = undefined;
      Element.handedOut = null;
      Element.handedOutTop = 0;
      if (waiting.length <= MAX_SPARE_ENTRIES) Element.spareList = waiting;
    }
  }

  private retakeInactiveElement(key: GlobalKey, newWidget: Widget): Element | undefined {
    const element = key.currentContext;
    if (!element || !Widget.canUpdate(element.widget, newWidget)) return undefined;
    const oldParent = element.parent;
    if (oldParent && element.lifecycle === Lifecycle.active) {
      // Still in the tree elsewhere this frame: take it from its old parent.
      oldParent.forgetChild(element);
      oldParent.deactivateChild(element);
    }
    this.owner?.removeInactive(element);
    return element;
  }

  /** Called when a child is moved elsewhere by a global key, before it is deactivated. */
  protected forgetChild(_child: Element): void {}

  private activateWithParent(parent: Element, newSlot: unknown): void {
    this.parent = parent;
    this.updateDepth(parent.depth);
    this.activateRecursively();
    this.attachRenderObject(newSlot);
  }

  private updateDepth(parentDepth: number): void {
    if (this.depth > parentDepth) return;
    const stack: Element[] = [this];
    this.depth = parentDepth + 1;
    while (stack.length > 0) {
      const element = stack.pop()!;
      element.visitChildren((c) => {
        if (c.depth > element.depth) return;
        c.depth = element.depth + 1;
        stack.push(c);
      });
    }
  }

  private activateRecursively(): void {
    forEachInTreeOrder(this, (e) => e.activate());
  }

  protected updateSlotForChild(child: Element, newSlot: unknown): void {
    const visit = (e: Element) => {
      e.updateSlot(newSlot);
      if (!(e instanceof RenderObjectElement)) e.visitChildren(visit);
    };
    visit(child);
  }

  /** Takes a child out of the tree; it is unmounted at the end of the build unless reused. */
  deactivateChild(child: Element): void {
    // Detached while still linked: its render objects find their ancestor by walking up.
    child.detachRenderObject();
    child.parent = undefined;
    this.owner?.addInactive(child);
    child.deactivateRecursively();
  }

  private deactivateRecursively(): void {
    forEachInTreeOrder(this, (e) => e.deactivate());
  }

  attachRenderObject(newSlot: unknown): void {
    this.visitChildren((c) => c.attachRenderObject(newSlot));
    this.slot = newSlot;
  }

  detachRenderObject(): void {
    this.visitChildren((c) => c.detachRenderObject());
    this.slot = undefined;
  }

  activate(): void {
    const dependencies = dependenciesOf.get(this);
    const hadDependencies = (dependencies?.size ?? 0) > 0 || this.hadUnsatisfiedDependencies;
    this.lifecycle = Lifecycle.active;
    dependencies?.clear();
    this.hadUnsatisfiedDependencies = false;
    this.updateInheritance();
    if (this.dirty) this.owner?.scheduleBuildFor(this);
    if (hadDependencies) this.didChangeDependencies();
  }

  deactivate(): void {
    const dependencies = dependenciesOf.get(this);
    if (dependencies) for (const dep of dependencies) dep.removeDependent(this);
    this.lifecycle = Lifecycle.inactive;
  }

  unmount(): void {
    const key = this.widget.key;
    if (key instanceof GlobalKey && GlobalKey.registry.get(key) === this) GlobalKey.registry.delete(key);
    dependenciesOf.delete(this);
    this.lifecycle = Lifecycle.defunct;
  }

  /** Unmounts the subtree, children before their parent. */
  unmountTree(): void {
    const parentsFirst: Element[] = [];
    forEachInTreeOrder(this, (e) => parentsFirst.push(e), { lastChildFirst: true });
    for (let i = parentsFirst.length - 1; i >= 0; i--) parentsFirst[i]!.unmount();
  }

  /** Registers a dependency on the nearest inherited widget of exactly `type`. */
  dependOnInheritedWidgetOfExactType<T extends InheritedWidget>(type: Type<T>): T | undefined {
    const ancestor = this.inheritedElements?.get(type);
    if (!ancestor) {
      this.hadUnsatisfiedDependencies = true;
      return undefined;
    }
    let dependencies = dependenciesOf.get(this);
    if (dependencies === undefined) dependenciesOf.set(this, (dependencies = new Set()));
    dependencies.add(ancestor);
    ancestor.addDependent(this);
    return ancestor.widget as T;
  }

  /** The nearest inherited element of exactly `type`, without depending on it. */
  getElementForInheritedWidgetOfExactType<T extends InheritedWidget>(
    type: Type<T>,
  ): InheritedElement | undefined {
    return this.inheritedElements?.get(type);
  }

  getInheritedWidgetOfExactType<T extends InheritedWidget>(type: Type<T>): T | undefined {
    return this.inheritedElements?.get(type)?.widget as T | undefined;
  }

  findAncestorWidgetOfExactType<T extends Widget>(type: Type<T>): T | undefined {
    for (let e = this.parent; e; e = e.parent) if (e.widget.constructor === type) return e.widget as T;
    return undefined;
  }

  findAncestorStateOfType<T extends State>(type: Type<T>): T | undefined {
    for (let e = this.parent; e; e = e.parent) {
      if (e instanceof StatefulElement && e.state instanceof type) return e.state as T;
    }
    return undefined;
  }

  findRootAncestorStateOfType<T extends State>(type: Type<T>): T | undefined {
    let found: T | undefined;
    for (let e = this.parent; e; e = e.parent) {
      if (e instanceof StatefulElement && e.state instanceof type) found = e.state as T;
    }
    return found;
  }

  findAncestorRenderObjectOfType<T>(type: Type<T>): T | undefined {
    for (let e = this.parent; e; e = e.parent) {
      if (e instanceof RenderObjectElement && e.renderObject instanceof type) return e.renderObject as T;
    }
    return undefined;
  }

  visitAncestorElements(visitor: (element: Element) => boolean): void {
    for (let e = this.parent; e; e = e.parent) if (!visitor(e)) return;
  }

  /** Sends a notification to the listeners above this element. */
  dispatchNotification(notification: Notification): void {
    for (let e = this.parent; e; e = e.parent) {
      if (e instanceof NotificationListenerElement && e.handle(notification)) return;
      notification.visitAncestor(e);
    }
  }

  /** An inherited widget this element depends on changed. */
  didChangeDependencies(): void {
    this.markNeedsBuild();
  }

  markNeedsBuild(): void {
    if (this.lifecycle !== Lifecycle.active) return;
    const owner = this.owner;
    if (owner?.isBuilding && owner.currentBuildTarget && !this.isDescendantOrSelf(owner.currentBuildTarget)) {
      // Marking an element outside the one being built would build it late or not at all.
      owner.onError(
        new Error(
          `setState() or markNeedsBuild() called during build: ${this.widget} was marked while ${owner.currentBuildTarget.widget} was building.`,
        ),
        'while building',
        this,
      );
    }
    if (this.dirty) {
      // A clean-marked element waiting in the list needs nothing more.
      if (this.inDirtyList) return;
    }
    this.dirty = true;
    owner?.scheduleBuildFor(this);
  }

  private isDescendantOrSelf(ancestor: Element): boolean {
    for (let e: Element | undefined = this; e; e = e.parent) if (e === ancestor) return true;
    return false;
  }

  rebuild(): void {
    if (this.lifecycle !== Lifecycle.active || !this.dirty) return;
    this.performRebuild();
  }

  protected performRebuild(): void {
    this.dirty = false;
  }

  toString(): string {
    return `${this.widget}`;
  }
}

/** Visits `root` and its subtree, parents before children, without nested calls. */
function forEachInTreeOrder(
  root: Element,
  visit: (element: Element) => void,
  { lastChildFirst = false }: { lastChildFirst?: boolean } = {},
): void {
  const stack: Element[] = [root];
  const children: Element[] = [];
  while (stack.length > 0) {
    const element = stack.pop()!;
    visit(element);
    element.visitChildren((c) => children.push(c));
    if (lastChildFirst) for (const c of children) stack.push(c);
    else for (let i = children.length - 1; i >= 0; i--) stack.push(children[i]!);
    children.length = 0;
  }
}

// ---------------------------------------------------------------------------------------------
// Component elements: stateless and stateful widgets, proxies.

export abstract class ComponentElement extends Element {
  child: Element | undefined;

  override mount(parent: Element | undefined, slot: unknown): void {
    super.mount(parent, slot);
    this.firstBuild();
  }

  protected firstBuild(): void {
    this.rebuild();
  }

  protected abstract build(): Widget;

  protected override performRebuild(): void {
    const owner = this.owner;
    const previousTarget = owner?.currentBuildTarget;
    let built: Widget;
    if (owner) owner.currentBuildTarget = this;
    try {
      built = this.build();
    } catch (error) {
      (owner?.onError ?? rethrow)(error, 'while building', this);
      built = new ErrorWidget(error);
    } finally {
      if (owner) owner.currentBuildTarget = previousTarget;
    }
    super.performRebuild();
    if (owner) owner.rebuildCount++;
    this.child = this.updateChild(this.child, built, this.slot);
  }

  override visitChildren(visitor: (child: Element) => void): void {
    if (this.child) visitor(this.child);
  }

  protected override forgetChild(child: Element): void {
    if (child === this.child) this.child = undefined;
  }
}

function rethrow(error: unknown): never {
  throw error;
}

export abstract class StatelessWidget extends Widget {
  abstract build(context: BuildContext): Widget;

  createElement(): Element {
    return new StatelessElement(this);
  }
}

export class StatelessElement extends ComponentElement {
  protected build(): Widget {
    return (this.widget as StatelessWidget).build(this);
  }

  override update(newWidget: Widget): void {
    super.update(newWidget);
    this.dirty = true;
    this.rebuild();
  }
}

export abstract class StatefulWidget extends Widget {
  abstract createState(): State;

  createElement(): Element {
    return new StatefulElement(this);
  }
}

export abstract class State<W extends StatefulWidget = StatefulWidget> {
  /** Set by the element before initState. */
  element: StatefulElement | undefined;
  widget!: W;

  get context(): BuildContext {
    if (!this.element) throw new Error(`${this.constructor.name} has no context: it is not mounted`);
    return this.element;
  }

  get mounted(): boolean {
    return this.element !== undefined;
  }

  initState(): void {}
  didUpdateWidget(_oldWidget: W): void {}
  didChangeDependencies(): void {}
  abstract build(context: BuildContext): Widget;
  reassemble(): void {}
  activate(): void {}
  deactivate(): void {}
  dispose(): void {}

  /** Runs `fn` now and schedules a rebuild of this state's element. */
  setState(fn?: () => void): void {
    const element = this.element;
    if (!element) {
      throw new Error(
        `setState() called after dispose(): ${this.constructor.name} is no longer in the tree.`,
      );
    }
    const result = fn?.() as unknown;
    if (result instanceof Promise) {
      throw new Error(
        'setState() callback argument returned a Promise: do the work first, then call setState.',
      );
    }
    element.markNeedsBuild();
  }
}

export class StatefulElement extends ComponentElement {
  readonly state: State;
  private didChangeDependenciesPending = false;

  constructor(widget: StatefulWidget) {
    super(widget);
    this.state = widget.createState();
    this.state.element = this;
    this.state.widget = widget;
  }

  protected override firstBuild(): void {
    const owner = this.owner;
    const previousTarget = owner?.currentBuildTarget;
    if (owner) owner.currentBuildTarget = this;
    try {
      this.state.initState();
      this.state.didChangeDependencies();
    } catch (error) {
      (owner?.onError ?? rethrow)(error, 'while initialising state', this);
    } finally {
      if (owner) owner.currentBuildTarget = previousTarget;
    }
    super.firstBuild();
  }

  protected build(): Widget {
    if (this.didChangeDependenciesPending) {
      this.didChangeDependenciesPending = false;
      this.state.didChangeDependencies();
    }
    return this.state.build(this);
  }

  override update(newWidget: Widget): void {
    super.update(newWidget);
    const oldWidget = this.state.widget;
    this.state.widget = newWidget as StatefulWidget;
    try {
      this.state.didUpdateWidget(oldWidget);
    } catch (error) {
      (this.owner?.onError ?? rethrow)(error, 'in didUpdateWidget', this);
    }
    this.dirty = true;
    this.rebuild();
  }

  override activate(): void {
    super.activate();
    this.state.activate();
    this.markNeedsBuild();
  }

  override deactivate(): void {
    this.state.deactivate();
    super.deactivate();
  }

  override unmount(): void {
    super.unmount();
    try {
      this.state.dispose();
    } finally {
      this.state.element = undefined;
    }
  }

  override didChangeDependencies(): void {
    super.didChangeDependencies();
    this.didChangeDependenciesPending = true;
  }
}

/** A widget with one child that it passes through unchanged. */
export abstract class ProxyWidget extends Widget {
  readonly child: Widget;

  constructor(options: WidgetOptions & { child: Widget }) {
    super(options);
    this.child = options.child;
  }
}

export abstract class ProxyElement extends ComponentElement {
  protected build(): Widget {
    return (this.widget as ProxyWidget).child;
  }

  override update(newWidget: Widget): void {
    const oldWidget = this.widget as ProxyWidget;
    super.update(newWidget);
    this.updated(oldWidget);
    this.dirty = true;
    this.rebuild();
  }

  protected updated(_oldWidget: ProxyWidget): void {}
}

// ---------------------------------------------------------------------------------------------
// Inherited widgets.

export abstract class InheritedWidget extends ProxyWidget {
  /** Whether dependents must rebuild when this widget replaces `oldWidget`. */
  abstract updateShouldNotify(oldWidget: this): boolean;

  createElement(): Element {
    return new InheritedElement(this);
  }
}

export class InheritedElement extends ProxyElement {
  private readonly dependents = new Set<Element>();

  /** The inherited elements visible from here, itself among them; made as it enters the tree. */
  visibleInherited: Map<unknown, InheritedElement> | undefined;

  protected override updateInheritance(): void {
    const inherited = new Map(this.parent?.inheritedElements ?? []);
    inherited.set(this.widget.constructor, this);
    this.visibleInherited = inherited;
  }

  addDependent(element: Element): void {
    this.dependents.add(element);
  }

  removeDependent(element: Element): void {
    this.dependents.delete(element);
  }

  get dependentCount(): number {
    return this.dependents.size;
  }

  protected override updated(oldWidget: ProxyWidget): void {
    if ((this.widget as InheritedWidget).updateShouldNotify(oldWidget as never)) this.notifyClients();
  }

  notifyClients(): void {
    for (const dependent of [...this.dependents]) dependent.didChangeDependencies();
  }
}

// ---------------------------------------------------------------------------------------------
// Parent data widgets.

/** Writes a child render object's parent data; applied on mount and on every replacement. */
export abstract class ParentDataWidget extends ProxyWidget {
  abstract applyParentData(renderObject: ElementRenderObject): void;

  createElement(): Element {
    return new ParentDataElement(this);
  }
}

export class ParentDataElement extends ProxyElement {
  protected override updated(_oldWidget: ProxyWidget): void {
    this.applyParentDataToChildren(this.widget as ParentDataWidget);
  }

  /** Applies to the nearest render objects below, stopping at nested parent-data widgets. */
  applyParentDataToChildren(widget: ParentDataWidget): void {
    const visit = (e: Element) => {
      if (e instanceof RenderObjectElement) {
        // A render-object view that carries its own parent data stands for a nested one.
        if (!e.carriesOwnParentData) e.applyParentData(widget);
      } else if (!(e instanceof ParentDataElement)) e.visitChildren(visit);
    };
    this.visitChildren(visit);
  }
}

// ---------------------------------------------------------------------------------------------
// Notifications.

export abstract class Notification {
  /** Called for each ancestor the notification passes on its way up. */
  visitAncestor(_element: Element): void {}

  /** Bubbles this notification up from `target` until a listener returns true. */
  dispatch(target: BuildContext | undefined): void {
    target?.dispatchNotification(this);
  }

  toString(): string {
    return this.constructor.name;
  }
}

export class NotificationListener<T extends Notification = Notification> extends ProxyWidget {
  readonly onNotification: ((notification: T) => boolean) | undefined;
  /** Only notifications of this class (or subclasses) reach `onNotification`. */
  readonly type: Type<T> | undefined;

  constructor(
    options: WidgetOptions & { child: Widget; onNotification?: (notification: T) => boolean; type?: Type<T> },
  ) {
    super(options);
    this.onNotification = options.onNotification;
    this.type = options.type;
  }

  createElement(): Element {
    return new NotificationListenerElement(this);
  }
}

export class NotificationListenerElement extends ProxyElement {
  /** True stops the notification. */
  handle(notification: Notification): boolean {
    const widget = this.widget as NotificationListener;
    if (widget.type && !(notification instanceof widget.type)) return false;
    return widget.onNotification?.(notification) === true;
  }
}

// ---------------------------------------------------------------------------------------------
// Render-object widgets.

export abstract class RenderObjectWidget extends Widget {
  /**
   * Parent data this view writes into its own render object, as a parent-data view right above it
   * would (the nearest, so applied last): one element less than wearing that view.
   */
  get ownParentData(): ParentDataWidget | null {
    return null;
  }

  abstract createRenderObject(context: BuildContext): ElementRenderObject;
  updateRenderObject(_context: BuildContext, _renderObject: ElementRenderObject): void {}
  didUnmountRenderObject(_renderObject: ElementRenderObject): void {}
}

export abstract class RenderObjectElement extends Element {
  private _renderObject: ElementRenderObject | undefined;

  /**
   * The render-object element whose render object holds this one's, while attached. Found by
   * walking up (rarely more than a step or two) rather than kept on every element: only attach,
   * detach and moves ask.
   */
  private get ancestorRenderObjectElement(): RenderObjectElement | undefined {
    if (!this.attached) return undefined;
    let e = this.parent;
    while (e !== undefined && !(e instanceof RenderObjectElement)) e = e.parent;
    return e;
  }

  /** The view that configures the render object: the element's own, unless a subclass builds one. */
  get renderObjectWidget(): RenderObjectWidget {
    return this.widget as RenderObjectWidget;
  }

  /** Whether its view writes the render object's parent data itself, standing for a nested parent-data view. */
  get carriesOwnParentData(): boolean {
    return this.renderObjectWidget.ownParentData !== null;
  }

  /** Makes the render object; an element that configures its render object itself overrides it. */
  protected createRenderObject(): ElementRenderObject {
    return this.renderObjectWidget.createRenderObject(this);
  }

  /** Writes the current configuration into the render object. */
  protected updateRenderObject(): void {
    this.renderObjectWidget.updateRenderObject(this, this.renderObject);
  }

  override get renderObject(): ElementRenderObject {
    if (!this._renderObject) throw new Error(`${this.widget} has no render object before mount`);
    return this._renderObject;
  }

  override mount(parent: Element | undefined, slot: unknown): void {
    super.mount(parent, slot);
    this._renderObject = this.createRenderObject();
    this.attachRenderObject(slot);
    this.bits &= ~DIRTY;
  }

  override update(newWidget: Widget): void {
    super.update(newWidget);
    this.updateRenderObject();
    this.applyOwnParentData();
    this.dirty = false;
  }

  protected override performRebuild(): void {
    this.updateRenderObject();
    super.performRebuild();
  }

  override unmount(): void {
    super.unmount();
    this.didUnmountRenderObject(this.renderObject);
    this.renderObject.dispose?.();
  }

  /** Fills `children` with elements for `widgets`, in order, each slotted after the one before it. */
  protected inflateChildren(widgets: readonly Widget[], children: Element[]): Element[] {
    let previous: Element | null = null;
    for (let i = 0; i < widgets.length; i++) {
      previous = this.inflateWidget(widgets[i]!, previous);
      children[i] = previous;
    }
    return children;
  }

  /** Tells the configuring view its render object is gone. */
  protected didUnmountRenderObject(renderObject: ElementRenderObject): void {
    this.renderObjectWidget.didUnmountRenderObject(renderObject);
  }

  override attachRenderObject(newSlot: unknown): void {
    this.slot = newSlot;
    // One walk up to the render-object ancestor finds the parent-data views on the way; most
    // render objects have one or none, so a list is made only for more.
    let nearest: ParentDataWidget | null = null;
    let outer: ParentDataWidget[] | null = null;
    let e = this.parent;
    for (; e !== undefined && !(e instanceof RenderObjectElement); e = e.parent) {
      if (!(e instanceof ParentDataElement)) continue;
      if (nearest === null) nearest = e.widget as ParentDataWidget;
      else (outer ??= []).push(e.widget as ParentDataWidget);
    }
    if (e !== undefined) {
      this.bits |= ATTACHED;
      e.insertRenderObjectChild(this.renderObject, newSlot);
    }
    // Outermost first, so the nearest parent-data widget has the last word.
    if (outer !== null) for (let i = outer.length - 1; i >= 0; i--) this.applyParentData(outer[i]!);
    if (nearest !== null) this.applyParentData(nearest);
    this.applyOwnParentData();
  }

  /** Writes the parent data the configuration carries for its own render object, if any. */
  protected applyOwnParentData(): void {
    const own = this.renderObjectWidget.ownParentData;
    if (own !== null) this.applyParentData(own);
  }

  override detachRenderObject(): void {
    const ancestor = this.ancestorRenderObjectElement;
    if (ancestor) {
      ancestor.removeRenderObjectChild(this.renderObject, this.slot);
      this.attached = false;
    }
    this.slot = undefined;
  }

  override updateSlot(slot: unknown): void {
    const oldSlot = this.slot;
    super.updateSlot(slot);
    this.ancestorRenderObjectElement?.moveRenderObjectChild(this.renderObject, oldSlot, slot);
  }

  applyParentData(widget: ParentDataWidget): void {
    try {
      widget.applyParentData(this.renderObject);
    } catch (error) {
      (this.owner?.onError ?? rethrow)(error, 'while applying parent data', this);
    }
  }

  abstract insertRenderObjectChild(child: ElementRenderObject, slot: unknown): void;
  abstract moveRenderObjectChild(child: ElementRenderObject, oldSlot: unknown, newSlot: unknown): void;
  abstract removeRenderObjectChild(child: ElementRenderObject, slot: unknown): void;

  /**
   * Keyed reconciliation of a child list: matches from both ends, then by key in the middle;
   * unkeyed children in the middle are matched only in order of appearance among same-type ones.
   */
  protected updateChildren(
    oldChildren: readonly Element[],
    newWidgets: readonly Widget[],
    forgotten?: Set<Element>,
  ): Element[] {
    const replace = (e: Element | undefined) => (e && forgotten?.has(e) ? undefined : e);
    let newTop = 0;
    let oldTop = 0;
    let newBottom = newWidgets.length - 1;
    let oldBottom = oldChildren.length - 1;
    const result: Array<Element | undefined> = new Array(newWidgets.length);
    let previous: Element | undefined;

    // Matching prefix.
    while (oldTop <= oldBottom && newTop <= newBottom) {
      const oldChild = replace(oldChildren[oldTop]);
      const newWidget = newWidgets[newTop];
      if (!oldChild) break;
      // The same view in the same place: nothing to update, and no slot to make. Asked first: a
      // change to one child of a long list meets every other child here unchanged.
      const slot = previous ?? null;
      if (oldChild.widget === newWidget && oldChild.slot === slot) {
        result[newTop] = oldChild;
        previous = oldChild;
        newTop++;
        oldTop++;
        continue;
      }
      if (!Widget.canUpdate(oldChild.widget, newWidget)) break;
      const child = this.updateChild(oldChild, newWidget, slot)!;
      result[newTop] = child;
      previous = child;
      newTop++;
      oldTop++;
    }
    // Matching suffix: only scanned here, updated after the middle so slots see final siblings.
    while (oldTop <= oldBottom && newTop <= newBottom) {
      const oldChild = replace(oldChildren[oldBottom]);
      const newWidget = newWidgets[newBottom];
      if (!oldChild || !Widget.canUpdate(oldChild.widget, newWidget)) break;
      oldBottom--;
      newBottom--;
    }
    const suffixOldStart = oldBottom + 1;
    // Middle: keyed old children become available by key; the rest go away.
    const oldKeyed = new Map<unknown, Element>();
    const keyOf = (k: unknown) => (k instanceof GlobalKey ? k : keyIdentity(k));
    while (oldTop <= oldBottom) {
      const oldChild = replace(oldChildren[oldTop]);
      if (oldChild) {
        if (oldChild.widget.key) oldKeyed.set(keyOf(oldChild.widget.key), oldChild);
        else this.deactivateChild(oldChild);
      }
      oldTop++;
    }
    while (newTop <= newBottom) {
      const newWidget = newWidgets[newTop];
      let oldChild: Element | undefined;
      if (newWidget.key) {
        const k = keyOf(newWidget.key);
        const candidate = oldKeyed.get(k);
        if (candidate && Widget.canUpdate(candidate.widget, newWidget)) {
          oldChild = candidate;
          oldKeyed.delete(k);
        }
      }
      const child = this.updateChild(oldChild, newWidget, previous ?? null)!;
      result[newTop] = child;
      previous = child;
      newTop++;
    }
    // Suffix, now with correct previous siblings.
    let oldIndex = suffixOldStart;
    while (newTop < newWidgets.length) {
      const child = this.updateChild(oldChildren[oldIndex], newWidgets[newTop], previous ?? null)!;
      result[newTop] = child;
      previous = child;
      newTop++;
      oldIndex++;
    }
    for (const leftover of oldKeyed.values()) {
      if (!forgotten?.has(leftover)) this.deactivateChild(leftover);
    }
    return result as Element[];
  }
}

/** Keys compare by `equals`; for map lookups reduce value keys to a stable identity. */
function keyIdentity(key: unknown): unknown {
  if (key && typeof key === 'object' && 'value' in key) {
    const value = (key as { value: unknown }).value;
    // Objects stand for themselves; a class mismatch is caught by canUpdate after the lookup.
    if (value !== null && (typeof value === 'object' || typeof value === 'function')) return value;
    return `${(key as object).constructor.name}\u0000${typeof value}\u0000${String(value)}`;
  }
  return key;
}

export abstract class LeafRenderObjectWidget extends RenderObjectWidget {
  createElement(): Element {
    return new LeafRenderObjectElement(this);
  }
}

export class LeafRenderObjectElement extends RenderObjectElement {
  override visitChildren(): void {}

  insertRenderObjectChild(): void {
    throw new Error('A leaf render object has no children');
  }

  moveRenderObjectChild(): void {
    throw new Error('A leaf render object has no children');
  }

  removeRenderObjectChild(): void {
    throw new Error('A leaf render object has no children');
  }
}

/** What a single-child render object offers its element. */
export interface SingleChildHost {
  child: ElementRenderObject | null;
}

export abstract class SingleChildRenderObjectWidget extends RenderObjectWidget {
  readonly child: Widget | undefined;

  constructor(options: WidgetOptions & { child?: Widget }) {
    super(options);
    this.child = options.child;
  }

  createElement(): Element {
    return new SingleChildRenderObjectElement(this);
  }
}

export class SingleChildRenderObjectElement extends RenderObjectElement {
  child: Element | undefined;

  override visitChildren(visitor: (child: Element) => void): void {
    if (this.child) visitor(this.child);
  }

  protected override forgetChild(child: Element): void {
    if (child === this.child) this.child = undefined;
  }

  override mount(parent: Element | undefined, slot: unknown): void {
    super.mount(parent, slot);
    this.updateContent(this.contentWidget);
  }

  override update(newWidget: Widget): void {
    super.update(newWidget);
    this.updateContent(this.contentWidget);
  }

  /** The child view the configuration asks for. */
  protected get contentWidget(): Widget | undefined {
    return (this.renderObjectWidget as SingleChildRenderObjectWidget).child;
  }

  /** Reconciles the child with the configuring view's child widget. */
  protected updateContent(widget: Widget | undefined): void {
    this.child = this.updateChild(this.child, widget, undefined);
  }

  insertRenderObjectChild(child: ElementRenderObject, _slot?: unknown): void {
    (this.renderObject as unknown as SingleChildHost).child = child;
  }

  moveRenderObjectChild(_child: ElementRenderObject, _oldSlot: unknown, _newSlot: unknown): void {}

  removeRenderObjectChild(child: ElementRenderObject): void {
    const host = this.renderObject as unknown as SingleChildHost;
    if (host.child === child) host.child = null;
  }
}

/** What a multi-child render object offers its element. */
export interface MultiChildHost {
  insert(child: ElementRenderObject, options: { after: ElementRenderObject | null }): void;
  move(child: ElementRenderObject, options: { after: ElementRenderObject | null }): void;
  remove(child: ElementRenderObject): void;
}

// The place handed to a host's insert and move: read at once and kept by neither, so one record
// is filled for each call instead of a literal for every child placed.
const placement: { after: ElementRenderObject | null } = { after: null };

/** Inserts `child` into `host` after the render object before `slot`, as its element's slot says. */
export function insertInto(host: MultiChildHost, child: ElementRenderObject, slot: unknown): void {
  placement.after = MultiChildRenderObjectElement.previousRenderObject(slot) ?? null;
  try {
    host.insert(child, placement);
  } finally {
    placement.after = null;
  }
}

/** Moves `child` within `host` to after the render object before `slot`. */
export function moveWithin(host: MultiChildHost, child: ElementRenderObject, slot: unknown): void {
  placement.after = MultiChildRenderObjectElement.previousRenderObject(slot) ?? null;
  try {
    host.move(child, placement);
  } finally {
    placement.after = null;
  }
}

export abstract class MultiChildRenderObjectWidget extends RenderObjectWidget {
  readonly children: readonly Widget[];

  constructor(options: WidgetOptions & { children?: readonly Widget[] }) {
    super(options);
    this.children = options.children ?? [];
  }

  createElement(): Element {
    return new MultiChildRenderObjectElement(this);
  }
}

export class MultiChildRenderObjectElement extends RenderObjectElement {
  children: Element[] = [];
  // Made at the first child forgotten (moved under a global key) since the last update.
  private forgotten: Set<Element> | null = null;

  override visitChildren(visitor: (child: Element) => void): void {
    const forgotten = this.forgotten;
    for (const c of this.children) if (forgotten === null || !forgotten.has(c)) visitor(c);
  }

  protected override forgetChild(child: Element): void {
    this.forgotten ??= new Set();
    this.forgotten.add(child);
  }

  override mount(parent: Element | undefined, slot: unknown): void {
    super.mount(parent, slot);
    const widgets = (this.widget as MultiChildRenderObjectWidget).children;
    this.children = this.inflateChildren(widgets, new Array(widgets.length));
  }

  override update(newWidget: Widget): void {
    super.update(newWidget);
    this.children = this.updateChildren(
      this.children,
      (this.widget as MultiChildRenderObjectWidget).children,
      this.forgotten ?? undefined,
    );
    this.forgotten = null;
  }

  /** The render object to insert after: the nearest earlier sibling that has one. */
  static previousRenderObject(slot: unknown): ElementRenderObject | undefined {
    let previous = slot as Element | null | undefined;
    while (previous) {
      const render = previous.renderObject;
      if (render) return render;
      previous = previous.slot as Element | null | undefined;
    }
    return undefined;
  }

  insertRenderObjectChild(child: ElementRenderObject, slot: unknown): void {
    insertInto(this.renderObject as unknown as MultiChildHost, child, slot);
  }

  moveRenderObjectChild(child: ElementRenderObject, _oldSlot: unknown, newSlot: unknown): void {
    moveWithin(this.renderObject as unknown as MultiChildHost, child, newSlot);
  }

  removeRenderObjectChild(child: ElementRenderObject): void {
    (this.renderObject as unknown as MultiChildHost).remove(child);
  }
}

// ---------------------------------------------------------------------------------------------
// The error widget stands in for a subtree whose build failed, so the frame goes on.

export class ErrorWidget extends StatelessWidget {
  static builder: (error: unknown) => Widget = () => new EmptyWidget();

  constructor(readonly error: unknown) {
    super();
  }

  build(): Widget {
    return ErrorWidget.builder(this.error);
  }
}

/** Builds nothing at all: no render object, no children. */
export class EmptyWidget extends Widget {
  createElement(): Element {
    return new EmptyElement(this);
  }
}

class EmptyElement extends Element {
  override mount(parent: Element | undefined, slot: unknown): void {
    super.mount(parent, slot);
    this.dirty = false;
  }

  override visitChildren(): void {}
}
