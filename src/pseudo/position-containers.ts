// CSS position for pseudo boxes: a relative box is translated, an absolute box leaves its place
// and registers with the nearest non-static pseudo box, and a fixed box (or an absolute one with
// no such box) with the outermost host, the document. Registrations are keyed by the container,
// so updates replace an entry in place and the entry goes when its container goes, deactivates
// or stops being absolute.

import { buildEmptyWidget } from '../box/empty-widget.ts';
import { isStaticPosition } from '../box/layout-predicates.ts';
import { CSSPosition } from '../css/css-enums.ts';
import { CSSLength, CSSPercentageLength } from '../css/css-length.ts';
import { Length } from '../css/layout-alignment.ts';
import type { Style } from '../css/style.ts';
import { AlignmentDirectional } from '../toolkit/geometry/alignment.ts';
import { Matrix4 } from '../toolkit/geometry/matrix4.ts';
import type { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { Scheduler } from '../toolkit/scheduler/scheduler.ts';
import { Transform } from '../toolkit/widgets/basic.ts';
import {
  type BuildContext,
  InheritedWidget,
  State,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from '../toolkit/widgets/framework.ts';
import { GlobalKey } from '../toolkit/widgets/key.ts';
import { LayoutBuilder } from '../toolkit/widgets/layout-builder.ts';
import { CachedValue } from '../utils/cached-value.ts';
import { LocalUuid } from '../utils/counter.ts';
import { getParentHeight, getParentWidth } from './box-references.ts';
import { MyPositioned, MyStack } from './my-stack.ts';

/**
 * Offsets in a form the host can finish later: pixels are fixed, percentages stay fractions until
 * the host knows its reference size. Null means the side is not set.
 */
interface Offsets {
  left: Length | null;
  right: Length | null;
  top: Length | null;
  bottom: Length | null;
}

export interface _ChildInfo extends Offsets {
  child: Widget;
}

/**
 * Applies the position of one box. An out-of-flow box that registers is shown by its host's stack,
 * while this widget stays in the tree as an empty placeholder and its state owns the registration.
 */
export class PositionContainer extends StatefulWidget {
  readonly box: Widget;
  readonly style: Style;
  readonly constraints: BoxConstraints;
  /**
   * Whether the parent's layout already places the out-of-flow box: the page registers an
   * absolute or fixed generated node with its host element, whose positioned stack holds it.
   */
  readonly placedByParent: boolean;

  constructor(
    options: WidgetOptions & {
      box: Widget;
      style: Style;
      constraints: BoxConstraints;
      placedByParent?: boolean;
    },
  ) {
    super(options);
    this.box = options.box;
    this.style = options.style;
    this.constraints = options.constraints;
    this.placedByParent = options.placedByParent ?? false;
  }

  createState(): _PositionContainerState {
    return new _PositionContainerState();
  }
}

function takesOutOfFlow(style: Style): boolean {
  return style.isAbsolutePosition || style.isFixedPosition;
}

/**
 * The single test for whether a host entry should exist. A box placed by its parent must not
 * register as well, or it would be shown twice.
 */
function registers(widget: PositionContainer): boolean {
  return takesOutOfFlow(widget.style) && !widget.placedByParent;
}

export class _PositionContainerState extends State<PositionContainer> {
  /**
   * Identifies the entry in the host for as long as this state lives, so later registrations find
   * and replace it.
   */
  readonly key = LocalUuid.instance.newUuid;
  /**
   * The host that holds the entry now, or null. It is remembered so that removal needs no ancestor
   * lookup, which is not allowed once the element is deactivated.
   */
  host: NonStaticPositionContainerState | null = null;

  override initState(): void {
    this._handleAbsolutePosition();
  }

  /**
   * The else branch is needed because _handleAbsolutePosition returns early for a box that does
   * not register, which would leave an entry from its earlier style in the host.
   */
  override didUpdateWidget(_old: PositionContainer): void {
    if (registers(this.widget)) this._handleAbsolutePosition();
    else this.unregister();
  }

  /**
   * Runs when the element is put back elsewhere in the tree. Deactivation removed the entry, and
   * the new place may have another host.
   */
  override activate(): void {
    this._handleAbsolutePosition();
  }

  override deactivate(): void {
    this.unregister();
  }

  /**
   * Does nothing after deactivate, which has already set the host to null.
   */
  override dispose(): void {
    this.unregister();
  }

  private unregister(): void {
    this.host?.removeChild(this.key);
    this.host = null;
  }

  /** Registers the box with its host: the nearest non-static pseudo box, else the document. */
  _handleAbsolutePosition(): void {
    const style = this.widget.style;
    if (!registers(this.widget)) return;
    // A fixed box skips the nearest host and goes straight to the outermost one. An absolute box
    // falls back to it when no host is found above.
    const host =
      (style.isAbsolutePosition ? NonStaticPositionContainer.of(this.context) : null) ??
      NonStaticPositionContainer.outermost(this.context);
    // Leaves the old host before joining another, or the box would be listed in both. This comes
    // before the null check so that a box that lost its host is removed too.
    if (host !== this.host) this.unregister();
    if (host == null) return;
    this.host = host;
    host.addChild(this.key, this.widget.box, {
      left: this.cssLength2Length(style.left),
      right: this.cssLength2Length(style.right),
      top: this.cssLength2Length(style.top),
      bottom: this.cssLength2Length(style.bottom),
    });
  }

  /**
   * Keeps 25% as the fraction 0.25, since the host's size is not known here. Other lengths become
   * pixels now, because they are resolved with this box's style and the host's entry does not
   * carry it.
   */
  cssLength2Length(length: CSSLength | null): Length | null {
    if (length == null) return null;
    if (length instanceof CSSPercentageLength) return Length.ofFraction(length.value / 100);
    return Length.ofPixels(CSSLength.getPixelValue(length, { style: this.widget.style }));
  }

  build(context: BuildContext): Widget {
    const style = this.widget.style;
    if (isStaticPosition(style)) return this.widget.box;
    if (style.position === CSSPosition.relative) return this._buildRelativePosition(context, this.widget.box);
    // The empty widget keeps this state mounted, and with it the registration. Returning the box
    // here would show it both in place and in the host.
    if (takesOutOfFlow(style)) return this.widget.placedByParent ? this.widget.box : buildEmptyWidget();
    return this.widget.box;
  }

  /**
   * Shifts the painted box without changing the room it takes in layout. Percentages refer to the
   * parent's width or height, or to the maximum constraint when the parent gives none.
   */
  _buildRelativePosition(context: BuildContext, box: Widget): Widget {
    const { style, constraints } = this.widget;
    if (style.left == null && style.right == null && style.top == null && style.bottom == null) return box;
    const width = new CachedValue(() => getParentWidth(context) ?? constraints.maxWidth);
    const height = new CachedValue(() => getParentHeight(context) ?? constraints.maxHeight);
    const resolve = (length: CSSLength | null, reference: CachedValue<number>) =>
      length == null ? null : CSSLength.getPixelValue(length, { referenceCachedValue: reference, style });
    const left = resolve(style.left, width);
    const right = resolve(style.right, width);
    const top = resolve(style.top, height);
    const bottom = resolve(style.bottom, height);
    // Left wins over right and top over bottom. A right of 5 alone moves the box by -5, while left
    // 10 with right 5 moves it by 10.
    const dx = left ?? (right != null ? -right : 0);
    const dy = top ?? (bottom != null ? -bottom : 0);
    return new Transform({
      transform: Matrix4.translationValues(dx, dy, 0),
      transformHitTests: true,
      child: box,
    });
  }
}

class _NonStaticPositionContainerStateInheritedWidget extends InheritedWidget {
  readonly data: NonStaticPositionContainerState;

  constructor(options: { data: NonStaticPositionContainerState; child: Widget }) {
    super(options);
    this.data = options.data;
  }

  /**
   * The data is the same state object across rebuilds, so comparing old and new would find no
   * change. Only contexts that looked it up with listen set are notified.
   */
  updateShouldNotify(_old: this): boolean {
    return true;
  }
}

/** The host of the absolute pseudo boxes inside a non-static pseudo box (or the document). */
export class NonStaticPositionContainer extends StatefulWidget {
  readonly child: Widget;

  constructor(options: WidgetOptions & { child: Widget }) {
    super(options);
    this.child = options.child;
  }

  createState(): NonStaticPositionContainerState {
    return new NonStaticPositionContainerState();
  }

  /**
   * Finds the nearest host above the context. Without listen it creates no dependency, which is
   * what allows the call from initState.
   */
  static of(context: BuildContext, listen = false): NonStaticPositionContainerState | null {
    const type = _NonStaticPositionContainerStateInheritedWidget;
    const widget = listen
      ? context.dependOnInheritedWidgetOfExactType(type)
      : context.getInheritedWidgetOfExactType(type);
    return widget?.data ?? null;
  }

  /** The outermost host above `context`: the document's when the page has one. */
  static outermost(context: BuildContext): NonStaticPositionContainerState | null {
    return context.findRootAncestorStateOfType(NonStaticPositionContainerState) ?? null;
  }
}

export class NonStaticPositionContainerState extends State<NonStaticPositionContainer> {
  /**
   * Gives the host access to the state of the stack below it, so that a registration can rebuild
   * that stack alone and not the content beside it.
   */
  readonly parentKey = new GlobalKey<PositionParentContainerState>();
  // Entries live here rather than in the stack's state, so a registration made before the
  // stack is mounted is kept, and the stack's first build already shows it.
  readonly children: _ChildInfo[] = [];
  /**
   * Parallel to children: the same index belongs to the same box, so both lists must change
   * together.
   */
  readonly keys: number[] = [];
  private pendingRebuild = false;

  /**
   * A known key is replaced at its index, so an updated box keeps its place in the painting order.
   * A new one goes to the end and is painted above the earlier ones.
   */
  addChild(key: number, child: Widget, offsets: Offsets): void {
    const entry: _ChildInfo = { child, ...offsets };
    const index = this.keys.indexOf(key);
    if (index >= 0) this.children[index] = entry;
    else {
      this.children.push(entry);
      this.keys.push(key);
    }
    this.requestStackBuild();
  }

  /**
   * An unknown key is ignored and causes no rebuild. Otherwise both lists lose the same index:
   * removing 5 from keys 3, 5, 8 also drops the second child.
   */
  removeChild(key: number): void {
    const index = this.keys.indexOf(key);
    if (index < 0) return;
    this.children.splice(index, 1);
    this.keys.splice(index, 1);
    this.requestStackBuild();
  }

  /**
   * Registrations come while the content is built or laid out, when no state may change: the
   * stack is rebuilt in one step after the frame, which schedules the next.
   */
  private requestStackBuild(): void {
    // Many registrations in one frame share one callback. An unmounted host needs none, as the
    // lists are read when the stack builds.
    if (this.pendingRebuild || !this.mounted) return;
    const scheduler = Scheduler.instance;
    if (scheduler == null) return;
    this.pendingRebuild = true;
    scheduler.addPostFrameCallback(() => {
      // Cleared before the refresh, so that a registration arriving later can ask for another
      // rebuild.
      this.pendingRebuild = false;
      this.parentKey.currentState?.refresh();
    });
    // Adding a post-frame callback does not request a frame, so without this call the rebuild
    // could wait until something else causes one.
    scheduler.scheduleFrame();
  }

  build(_context: BuildContext): Widget {
    return new _NonStaticPositionContainerStateInheritedWidget({
      data: this,
      child: new MyStack({
        alignment: AlignmentDirectional.topStart,
        fit: 'loose',
        overflow: 'clip',
        children: [this.widget.child, new PositionParentContainer({ key: this.parentKey, host: this })],
      }),
    });
  }
}

/**
 * The layer of registered boxes, the second child of the host's stack and so painted above the
 * content. It holds the host and not a copy of the lists, so a refresh reads the current entries.
 */
export class PositionParentContainer extends StatefulWidget {
  readonly host: NonStaticPositionContainerState;

  constructor(options: WidgetOptions & { host: NonStaticPositionContainerState }) {
    super(options);
    this.host = options.host;
  }

  createState(): PositionParentContainerState {
    return new PositionParentContainerState();
  }
}

export class PositionParentContainerState extends State<PositionParentContainer> {
  get children(): readonly _ChildInfo[] {
    return this.widget.host.children;
  }

  get keys(): readonly number[] {
    return this.widget.host.keys;
  }

  /**
   * Passes no data, since build reads the host's lists afresh. The check matters because setState
   * is not allowed on an unmounted state.
   */
  refresh(): void {
    if (this.mounted) this.setState();
  }

  /**
   * Builds during layout, because percentages may need the constraints as their reference.
   */
  build(_context: BuildContext): Widget {
    return new LayoutBuilder({
      builder: (context, constraints) => this.buildWithConstraints(context, constraints),
    });
  }

  /**
   * Turns each entry into a positioned child, with fractions taken of the parent's size or,
   * without one, of the maximum constraint: 0.25 of 400 gives 100.
   */
  buildWithConstraints(context: BuildContext, constraints: BoxConstraints): Widget {
    const entries = this.children;
    if (entries.length === 0) return buildEmptyWidget();
    const width = new CachedValue(() => getParentWidth(context) ?? constraints.maxWidth);
    const height = new CachedValue(() => getParentHeight(context) ?? constraints.maxHeight);
    return new MyStack({
      alignment: AlignmentDirectional.topStart,
      fit: 'loose',
      overflow: 'visible',
      children: entries.map((entry) => {
        const left = entry.left?.getValue2(width) ?? null;
        const top = entry.top?.getValue2(height) ?? null;
        // At most one side per axis is passed on, left before right and top before bottom. The
        // stack therefore gets no opposite pair, and the child keeps its own size. An entry with
        // no offsets counts as unpositioned and lands in the start corner.
        return new MyPositioned({
          left,
          right: left != null ? null : (entry.right?.getValue2(width) ?? null),
          top,
          bottom: top != null ? null : (entry.bottom?.getValue2(height) ?? null),
          child: entry.child,
        });
      }),
    });
  }
}
