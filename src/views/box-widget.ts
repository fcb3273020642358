// The view of every element's box: resolves the style, wraps the content in overflow scroll views
// and the overflow clip, works out the CSS transform, makes the inner view that configures the box
// render object, lets the caller's wrapper (the event detector) surround it, and finally wears
// the parent-data view its container's layout reads. Without a wrapper the view's own element
// owns the box render object.

import { BasicTagWidget, type BasicTagWidgetInit } from '../box/basic-tag-widget.ts';
import type { BoxStyleResolver } from '../box/box-style-resolution.ts';
import { boxExtent } from '../box/constraints-rules.ts';
import {
  JZORenderBasicBoxObject,
  type JZORenderBasicBoxObjectInit,
} from '../box/jzo-render-basic-box-object.ts';
import { CSSOverflow } from '../css/css-enums.ts';
import { CSSLength } from '../css/css-length.ts';
import type { Style } from '../css/style.ts';
import type { Layoutable } from '../layout/layout-parent-data-widgets.ts';
import { applyBoxRecord, boxRecordOf } from '../layout/wrap-leaf-widget.ts';
import type { DOMType } from '../page/dom/dom-type.ts';
import type { DebugInfo } from '../page/dom/page-views.ts';
import { Alignment, type AlignmentGeometry } from '../toolkit/geometry/alignment.ts';
import { EdgeInsets } from '../toolkit/geometry/edge-insets.ts';
import { Matrix4 } from '../toolkit/geometry/matrix4.ts';
import { Offset } from '../toolkit/geometry/offset.ts';
import { Rect } from '../toolkit/geometry/rect.ts';
import { RRect } from '../toolkit/geometry/rrect.ts';
import type { Size } from '../toolkit/geometry/size.ts';
import { BorderRadius } from '../toolkit/painting/border-radius.ts';
import type { Border } from '../toolkit/painting/borders.ts';
import { type BoxDecoration, ImageConfiguration } from '../toolkit/painting/box-decoration.ts';
import { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import { CustomClipper, RenderClipRRect } from '../toolkit/rendering/clip-boxes.ts';
import { ClipRRect } from '../toolkit/widgets/basic.ts';
import { FoldedContentElement } from '../toolkit/widgets/folded-content-element.ts';
import {
  type BuildContext,
  type Element,
  type ElementRenderObject,
  ErrorWidget,
  SingleChildRenderObjectWidget,
  StatelessElement,
  type Type,
  type Widget,
} from '../toolkit/widgets/framework.ts';
import type { Key } from '../toolkit/widgets/key.ts';
import { MyScrollView } from './document/my-scroll-view.ts';

export type BoxWrapper = (context: BuildContext, child: Widget) => Widget;

export interface BoxWidgetInit extends BasicTagWidgetInit {
  child?: Widget | null;
  forceUseSpecialSize?: boolean;
  needWrapLeaf?: boolean;
  wrapper?: BoxWrapper | null;
  type?: DOMType | null;
  /** The element's event record, for a box that has no wrapper listening for it. */
  elementTarget?: unknown;
}

/** The result of the transform step. */
export interface TransformInfo {
  /** None without a CSS transform. */
  transform: Matrix4 | null;
  origin: Offset | null;
  alignment: AlignmentGeometry | null;
}

const FAR = 1e38;

type Mutable<T> = { -readonly [K in keyof T]: T[K] };

// The record `BoxWidget.around` fills: its style stays this placeholder between boxes.
const NO_STYLE = null as unknown as Style;
const aroundInit: Mutable<BoxWidgetInit> = {
  key: undefined,
  child: null,
  style: NO_STYLE,
  parentStyle: null,
  needWrapLeaf: true,
  debugInfo: null,
  type: null,
  wrapper: null,
  elementTarget: null,
};

const NO_TRANSFORM: TransformInfo = Object.freeze({ transform: null, origin: null, alignment: null });

/** Cuts the box at the edges of the clipped axes only, with the box's corner radii. */
export class OverflowClipper extends CustomClipper<RRect> {
  constructor(
    readonly clipX: boolean,
    readonly clipY: boolean,
    readonly borderRadius: BorderRadius = BorderRadius.zero,
  ) {
    super();
  }

  getClip(size: Size): RRect {
    const rect = Rect.fromLTRB(
      this.clipX ? 0 : -FAR,
      this.clipY ? 0 : -FAR,
      this.clipX ? size.width : FAR,
      this.clipY ? size.height : FAR,
    );
    const r = this.borderRadius;
    return RRect.fromRectAndCorners(rect, {
      topLeft: r.topLeft,
      topRight: r.topRight,
      bottomRight: r.bottomRight,
      bottomLeft: r.bottomLeft,
    });
  }

  // A new clipper with other flags or radii takes effect at once.
  override shouldReclip(oldClipper: CustomClipper<RRect>): boolean {
    return (
      !(oldClipper instanceof OverflowClipper) ||
      oldClipper.clipX !== this.clipX ||
      oldClipper.clipY !== this.clipY ||
      !oldClipper.borderRadius.equals(this.borderRadius)
    );
  }
}

/** The clip of the box's content: as large as the content, but no larger than the box allows. */
export class RenderOverflowClip extends RenderClipRRect {
  override performLayout(): void {
    const child = this.child;
    if (child == null) {
      this.size = this.constraints.smallest;
      return;
    }
    child.layout(this.constraints, { parentUsesSize: true, force: this.forcedByParent });
    // Content larger than the box is cut at the box's edges, not at its own.
    this.size = this.constraints.constrain(child.size);
  }
}

class OverflowClip extends ClipRRect {
  override createRenderObject(): ElementRenderObject {
    return new RenderOverflowClip({
      borderRadius: this.borderRadius,
      clipper: this.clipper,
      clipBehavior: this.clipBehavior,
    });
  }
}

// Bits of the view's flags above the base view's own; the DOM type's code sits above them.
const FORCE_SPECIAL_SIZE = 2;
const WRAP_LEAF = 4;
/** `events` holds the wrapper; else it holds the element's event record (or none). */
const HAS_WRAPPER = 8;
const TYPE_SHIFT = 4;

// The DOM types by a small code (0 for none), so that a box view keeps its type in its flags.
const typesByCode: (DOMType | null)[] = [null];
const typeCodes = new Map<DOMType, number>();

function typeCodeOf(type: DOMType | null): number {
  if (type === null) return 0;
  let code = typeCodes.get(type);
  if (code === undefined) {
    code = typesByCode.length;
    typesByCode.push(type);
    typeCodes.set(type, code);
  }
  return code;
}

// The event record of a box that has a wrapper too: no view made here has both.
const targetsBesideWrapper = new WeakMap<BoxWidget, unknown>();

export class BoxWidget extends BasicTagWidget {
  readonly child: Widget | null;
  /**
   * The wrapper, or else the event record: an element that listens has its detector carry the
   * record, so a box view holds one or the other. A page keeps a box view for every element.
   */
  private readonly events: unknown;

  constructor(init: BoxWidgetInit) {
    super(init);
    this.child = init.child ?? null;
    let flags = this.flags | (typeCodeOf(init.type ?? null) << TYPE_SHIFT);
    if (init.forceUseSpecialSize === true) flags |= FORCE_SPECIAL_SIZE;
    if (init.needWrapLeaf !== false) flags |= WRAP_LEAF;
    const wrapper = init.wrapper ?? null;
    const elementTarget = init.elementTarget ?? null;
    if (wrapper !== null) {
      flags |= HAS_WRAPPER;
      this.events = wrapper;
      if (elementTarget !== null) targetsBesideWrapper.set(this, elementTarget);
    } else this.events = elementTarget;
    this.flags = flags;
  }

  get wrapper(): BoxWrapper | null {
    return (this.flags & HAS_WRAPPER) !== 0 ? (this.events as BoxWrapper) : null;
  }

  /** The element's event record, for a box that has no wrapper listening for it. */
  get elementTarget(): unknown {
    if ((this.flags & HAS_WRAPPER) === 0) return this.events;
    return targetsBesideWrapper.get(this) ?? null;
  }

  get type(): DOMType | null {
    return typesByCode[this.flags >>> TYPE_SHIFT]!;
  }

  /**
   * A box view of these values. Every element of a page makes one, so they are handed over in one
   * shared record, emptied again once the constructor has copied them, not in a record each.
   */
  static around(
    child: Widget | null,
    style: Style,
    parentStyle: Style | null,
    needWrapLeaf: boolean,
    debugInfo: DebugInfo | null,
    type: DOMType | null,
    wrapper: BoxWrapper | null = null,
    elementTarget: unknown = null,
    key?: Key,
  ): BoxWidget {
    const init = aroundInit;
    init.key = key;
    init.child = child;
    init.style = style;
    init.parentStyle = parentStyle;
    init.needWrapLeaf = needWrapLeaf;
    init.debugInfo = debugInfo;
    init.type = type;
    init.wrapper = wrapper;
    init.elementTarget = elementTarget;
    const box = new BoxWidget(init);
    init.key = undefined;
    init.child = null;
    init.style = NO_STYLE;
    init.parentStyle = null;
    init.debugInfo = null;
    init.type = null;
    init.wrapper = null;
    init.elementTarget = null;
    return box;
  }

  protected get enclosingType(): Type<BasicTagWidget> {
    return BoxWidget;
  }

  get forceUseSpecialSize(): boolean {
    return (this.flags & FORCE_SPECIAL_SIZE) !== 0;
  }

  /** Whether the box wears a record for its container's layout when it has a container. */
  get needWrapLeaf(): boolean {
    return (this.flags & WRAP_LEAF) !== 0;
  }

  /** Whether the box wears the record its container's layout reads. */
  get wearsRecord(): boolean {
    return this.parentStyle != null && this.needWrapLeaf;
  }

  /** Nothing sits between a box view without a wrapper and its box: one element owns the box. */
  get folds(): boolean {
    return this.wrapper == null && !this.isOnlyWrapedParentWidget;
  }

  override get elementKind(): unknown {
    return this.folds;
  }

  override createElement(): Element {
    return this.folds ? new BoxElement(this) : new StatelessElement(this);
  }

  build(context: BuildContext): Widget {
    if (this.isOnlyWrapedParentWidget) return this.buildWrapOnly(context);
    const resolved = this.resolve(context);
    const box = this.innerBox(resolved);
    if (this.wrapper == null) return this.wearRecord(box, resolved, box, box);
    return this.wearRecord(this.wrapper(context, box), resolved, box, box);
  }

  /** The box render object's view, with the record its container reads when nothing wraps it. */
  buildBox(context: BuildContext): BasicBoxWidget {
    const resolved = this.resolve(context);
    const box = this.innerBox(resolved);
    this.wearRecord(box, resolved, box, box);
    return box;
  }

  /** The box of a positioning host's own stack: the stack alone, in its container's record. */
  private buildWrapOnly(context: BuildContext): Widget {
    const resolved = this.resolve(context);
    if (this.child != null) return this.wearRecord(this.child, resolved, null, resolved);
    const box = new BasicBoxWidget({ key: this.key, style: this.style });
    return this.wearRecord(box, resolved, box, resolved);
  }

  /** The box with its scroll views and overflow clip around the content. */
  private innerBox(resolved: BoxStyleResolver): BasicBoxWidget {
    const decoration = resolved.boxDecoration;
    const content = this.innerContent(decoration);
    const transform = this.handleTransform();
    return new BasicBoxWidget({
      key: this.key,
      width: resolved.width,
      height: resolved.height,
      padding: resolved.padding,
      margin: resolved.margin,
      transform: transform.transform,
      origin: transform.origin,
      alignment: transform.alignment,
      child: content,
      boxDecoration: decoration,
      style: this.style,
      forceUseSpecialSize: this.forceUseSpecialSize,
      type: this.type,
      debugInfo: this.debugInfo ?? '',
      elementTarget: this.elementTarget,
    });
  }

  /** The content inside its scroll views and overflow clip; `decoration` is the box's resolved one. */
  innerContent(decoration: BoxDecoration): Widget | null {
    const style = this.style;
    let content: Widget | null = this.child;
    if (style.verticalScrollable) content = new MyScrollView({ scrollDirection: 'vertical', child: content });
    if (style.horizontalScrollable) {
      content = new MyScrollView({ scrollDirection: 'horizontal', child: content });
    }
    const clipX = style.overflowX === CSSOverflow.hidden;
    const clipY = style.overflowY === CSSOverflow.hidden;
    if ((clipX || clipY) && content != null) {
      const radius = decoration.borderRadius ?? BorderRadius.zero;
      content = new OverflowClip({
        borderRadius: radius,
        clipBehavior: 'antiAlias',
        clipper: new OverflowClipper(clipX, clipY, radius),
        child: content,
      });
    }
    return content;
  }

  /**
   * `result` in the record its container's layout reads; `box`, when it is `result` itself, writes
   * the record into its render object instead of wearing a parent-data view. The padding and
   * margin come from `sides`: the inner box has them resolved already.
   */
  private wearRecord(
    result: Widget,
    resolved: BoxStyleResolver,
    box: BasicBoxWidget | null,
    sides: { readonly padding: EdgeInsets; readonly margin: EdgeInsets },
  ): Widget {
    if (!this.wearsRecord) return result;
    const layoutable = boxRecordOf(
      this,
      result,
      this.child != null,
      // The inner box's decoration holds the border already: it is not resolved a second time.
      box?.boxDecoration?.border ?? resolved.border,
      sides.margin,
      sides.padding,
      this.type,
    );
    if (result !== box) return layoutable;
    box.layoutable = layoutable;
    return box;
  }

  /** The CSS transform as a matrix with its origin (or the centre alignment). */
  handleTransform(): TransformInfo {
    const style = this.style;
    const list = style.transform;
    if (list == null || list.length === 0) return NO_TRANSFORM;
    const m = Matrix4.identity();
    const width = this.width;
    const height = this.height;
    // Translations and the origin are offsets of the box: kept within the box extent limit.
    const resolve = (length: CSSLength | null | undefined, reference: number | null) =>
      length == null
        ? 0
        : boxExtent(CSSLength.getPixelValue(length, { referenceValue: reference, style }) ?? 0);
    let origin: Offset | null = null;
    let alignment: AlignmentGeometry | null = null;
    const transformOrigin = style.transformOrigin;
    if (transformOrigin == null) alignment = Alignment.center;
    else origin = new Offset(resolve(transformOrigin.x, width), resolve(transformOrigin.y, height));
    for (const item of list) {
      if (item == null) continue;
      if (item.matrix != null) m.multiply(item.matrix);
      else if (item.translate) {
        const z = boxExtent(CSSLength.getPixelValue(item.z, { style }) ?? 0);
        m.multiply(Matrix4.translationValues(resolve(item.x, width), resolve(item.y, height), z));
      }
    }
    // Huge factors can still multiply out of range: such a transform is no transform.
    if (!m.storage.every(Number.isFinite)) return { transform: Matrix4.identity(), origin, alignment };
    return { transform: m, origin, alignment };
  }
}

/**
 * The element of a box view with nothing around its box: it owns the box render object and
 * configures it itself from the box view's build at each mount and update, with no inner box view
 * made for it and no element for each of the two. The record its container's layout reads is
 * written straight into the render object's parent data, with no view made for it either. The
 * content is kept only until applied: the render object and its record hold the build's values,
 * and the next update compares against those. A plain content (the text of a text node, the
 * layout of a container) is configured from here too.
 */
class BoxElement extends FoldedContentElement {
  /** The content view of the build being applied; undefined between builds. */
  private get content(): Widget | null | undefined {
    return applying === this ? applyingContent : undefined;
  }

  /** Whether the build being applied failed: the box then wears no record. */
  private get failed(): boolean {
    return applying === this && applyingFailed;
  }

  /** The box view's inner view as of now, made afresh: the element itself does without one. */
  override get renderObjectWidget(): BasicBoxWidget {
    return (this.widget as BoxWidget).buildBox(this);
  }

  // Answered without building: the box wears its record exactly when the box view does.
  override get carriesOwnParentData(): boolean {
    if (this.content !== undefined && this.failed) return false;
    return (this.widget as BoxWidget).wearsRecord;
  }

  protected override applyOwnParentData(): void {
    const widget = this.widget as BoxWidget;
    if (!widget.wearsRecord) return;
    const box = this.renderObject as JZORenderBasicBoxObject;
    let border: Border | null;
    let margin: EdgeInsets;
    let padding: EdgeInsets;
    if (this.content === undefined) {
      // Outside a build (the element moved under a global key) the box view resolves again, within
      // its new parent's: whose build is handed back afterwards.
      const outer = applying;
      const outerContent = applyingContent;
      const outerFailed = applyingFailed;
      this.build(box, false);
      const failed = this.failed;
      applying = outer;
      applyingContent = outerContent;
      applyingFailed = outerFailed;
      if (failed) return;
      const resolved = widget.resolver;
      border = resolved.boxDecoration.border ?? resolved.border;
      margin = resolved.margin;
      padding = resolved.padding;
    } else {
      if (this.failed) return;
      // The build's values, as its render object holds them.
      border = box.decoration?.border ?? widget.resolver.border;
      margin = box.margin;
      padding = box.padding;
    }
    try {
      applyBoxRecord(widget, box, widget.child != null, border, margin, padding, widget.type);
    } catch (error) {
      const owner = this.owner;
      if (owner == null) throw error;
      owner.onError(error, 'while applying parent data', this);
    }
  }

  protected override get contentWidget(): Widget | undefined {
    return this.content ?? undefined;
  }

  // Built at mount: by then the element is in the tree, so the enclosing boxes are found from here.
  protected override createRenderObject(): JZORenderBasicBoxObject {
    return this.build(null, true);
  }

  protected override updateRenderObject(): void {
    this.build(this.renderObject as JZORenderBasicBoxObject, true);
  }

  override mount(parent: Element | undefined, slot: unknown): void {
    super.mount(parent, slot);
    this.letGo();
  }

  override update(newWidget: Widget): void {
    this.letGo();
    super.update(newWidget);
    this.letGo();
  }

  protected override performRebuild(): void {
    this.letGo();
    super.performRebuild();
    this.updateContent(this.contentWidget);
    this.letGo();
  }

  // Nothing configures the box but this element: there is no view to tell.
  protected override didUnmountRenderObject(): void {}

  private letGo(): void {
    if (applying !== this) return;
    applying = null;
    applyingContent = null;
    applyingFailed = false;
  }

  /**
   * Runs the box view's build: its content into this element, the box's values into `box` when
   * `write` (a new render object when `box` is none).
   */
  private build(box: JZORenderBasicBoxObject | null, write: boolean): JZORenderBasicBoxObject {
    const widget = this.widget as BoxWidget;
    const owner = this.owner;
    const previous = owner?.currentBuildTarget;
    if (owner) owner.currentBuildTarget = this;
    try {
      const resolved = widget.resolve(this);
      const decoration = resolved.boxDecoration;
      const content = widget.innerContent(decoration);
      applying = this;
      applyingContent = content;
      applyingFailed = false;
      if (!write) return box!;
      const transform = widget.handleTransform();
      const constraints = sizeConstraints(resolved.width, resolved.height);
      if (box === null) return newBox(widget, resolved, constraints, decoration, transform);
      writeBox(
        box,
        resolved.padding,
        resolved.margin,
        constraints,
        decoration,
        widget.style,
        transform.transform,
        transform.origin,
        transform.alignment,
        true,
        widget.forceUseSpecialSize,
        widget.elementTarget,
        widget.debugInfo ?? '',
      );
      return box;
    } catch (error) {
      if (owner == null) throw error;
      owner.onError(error, 'while building', this);
      // An empty box around the error's view, as the box view's inner view would be.
      const fallback = new BasicBoxWidget({ child: new ErrorWidget(error) });
      applying = this;
      applyingContent = fallback.child ?? null;
      applyingFailed = true;
      if (box === null) return fallback.createRenderObject(this);
      if (write) fallback.updateRenderObject(this, box);
      return box;
    } finally {
      if (owner) {
        owner.currentBuildTarget = previous;
        owner.rebuildCount++;
      }
    }
  }
}

// The build being applied: its box element, the content view and whether it failed. A box
// element reads its build back only before its children mount, so one build is pending at a
// time and it is held here rather than in two fields of every box element a page keeps.
let applying: BoxElement | null = null;
let applyingContent: Widget | null = null;
let applyingFailed = false;

// The one value a box's render object takes only when made is its DOM type: one frozen record
// per type hands it over, and the other values are written as an update writes them.
const typeInits = new Map<DOMType | null, JZORenderBasicBoxObjectInit>();

function initOfType(type: DOMType | null): JZORenderBasicBoxObjectInit {
  let init = typeInits.get(type);
  if (init === undefined) {
    init = Object.freeze({ type });
    typeInits.set(type, init);
  }
  return init;
}

// The values a box view's new render object is made with. Every element of a page makes one, so
// they are handed over in one shared record, emptied again once the constructor has copied them;
// made with its values, the new box is not written again through the setters an update runs.
const newBoxInit: Mutable<JZORenderBasicBoxObjectInit> = {
  padding: null,
  margin: null,
  additionalConstraints: null,
  boxDecoration: null,
  style: null,
  transform: null,
  origin: null,
  alignment: null,
  textDirection: 'ltr',
  transformHitTests: true,
  forceUseSpecialSize: null,
  type: null,
  debugInfo: null,
  elementTarget: null,
  child: null,
  configuration: undefined,
  position: undefined,
};

/** The render object of a box view's build, as `writeBox` would configure a box. */
function newBox(
  widget: BoxWidget,
  resolved: BoxStyleResolver,
  constraints: BoxConstraints | null,
  decoration: BoxDecoration,
  transform: TransformInfo,
): JZORenderBasicBoxObject {
  const init = newBoxInit;
  init.padding = resolved.padding;
  init.margin = resolved.margin;
  init.additionalConstraints = constraints;
  init.boxDecoration = decoration;
  init.style = widget.style;
  init.transform = transform.transform;
  init.origin = transform.origin;
  init.alignment = transform.alignment;
  init.forceUseSpecialSize = widget.forceUseSpecialSize;
  init.type = widget.type;
  init.debugInfo = widget.debugInfo ?? '';
  init.elementTarget = widget.elementTarget;
  const box = new JZORenderBasicBoxObject(init);
  init.padding = null;
  init.margin = null;
  init.additionalConstraints = null;
  init.boxDecoration = null;
  init.style = null;
  init.transform = null;
  init.origin = null;
  init.alignment = null;
  init.type = null;
  init.debugInfo = null;
  init.elementTarget = null;
  return box;
}

/** The constraints of a CSS width and height: tight in each axis that has one. */
function sizeConstraints(width: number | null, height: number | null): BoxConstraints | null {
  if (width == null && height == null) return null;
  return BoxConstraints.of(
    width ?? 0,
    width ?? Number.POSITIVE_INFINITY,
    height ?? 0,
    height ?? Number.POSITIVE_INFINITY,
  );
}

/** Writes a box's values into its render object; the same for a new render object and an update. */
function writeBox(
  box: JZORenderBasicBoxObject,
  padding: EdgeInsets,
  margin: EdgeInsets,
  constraints: BoxConstraints | null,
  decoration: BoxDecoration | null,
  style: Style | null,
  transform: Matrix4 | null,
  origin: Offset | null,
  alignment: AlignmentGeometry | null,
  transformHitTests: boolean,
  forceUseSpecialSize: boolean | null,
  elementTarget: unknown,
  debugInfo: DebugInfo,
): void {
  box.configure(padding, margin, constraints, style);
  box.decoration = decoration;
  box.position = 'background';
  box.configuration = ImageConfiguration.empty;
  box.transform = transform;
  box.textDirection = 'ltr';
  box.origin = origin;
  box.alignment = alignment;
  box.transformHitTests = transformHitTests;
  box.forceUseSpecialSize = forceUseSpecialSize;
  box.elementTarget = elementTarget;
  box.debugInfo = debugInfo;
}

export interface BasicBoxWidgetInit {
  key?: Key;
  child?: Widget | null;
  width?: number | null;
  height?: number | null;
  constraints?: BoxConstraints | null;
  padding?: EdgeInsets;
  margin?: EdgeInsets;
  boxDecoration?: BoxDecoration | null;
  style?: Style | null;
  transform?: Matrix4 | null;
  origin?: Offset | null;
  alignment?: AlignmentGeometry | null;
  transformHitTests?: boolean;
  forceUseSpecialSize?: boolean | null;
  type?: DOMType | null;
  debugInfo?: DebugInfo;
  elementTarget?: unknown;
}

/** The inner box view: carries the box's values to its render object. */
export class BasicBoxWidget extends SingleChildRenderObjectWidget {
  readonly width: number | null;
  readonly height: number | null;
  readonly constraints: BoxConstraints | null;
  readonly padding: EdgeInsets;
  readonly margin: EdgeInsets;
  readonly boxDecoration: BoxDecoration | null;
  readonly style: Style | null;
  /** None for no transform. */
  readonly transform: Matrix4 | null;
  readonly origin: Offset | null;
  readonly alignment: AlignmentGeometry | null;
  readonly transformHitTests: boolean;
  readonly forceUseSpecialSize: boolean | null;
  readonly type: DOMType | null;
  readonly debugInfo: DebugInfo;
  readonly elementTarget: unknown;
  /** The record its container's layout reads, when the box view made this box with nothing around it. */
  layoutable: Layoutable | null = null;

  constructor(init: BasicBoxWidgetInit) {
    super({ key: init.key, child: init.child ?? undefined });
    this.width = init.width ?? null;
    this.height = init.height ?? null;
    const given = init.constraints ?? null;
    if (this.width != null || this.height != null) {
      this.constraints =
        given != null
          ? given.tighten({ width: this.width, height: this.height })
          : sizeConstraints(this.width, this.height);
    } else this.constraints = given;
    this.padding = init.padding ?? EdgeInsets.zero;
    this.margin = init.margin ?? EdgeInsets.zero;
    this.boxDecoration = init.boxDecoration ?? null;
    this.style = init.style ?? null;
    this.transform = init.transform ?? null;
    this.origin = init.origin === undefined ? Offset.zero : init.origin;
    this.alignment = init.alignment === undefined ? Alignment.center : init.alignment;
    this.transformHitTests = init.transformHitTests ?? true;
    this.forceUseSpecialSize = init.forceUseSpecialSize ?? null;
    this.type = init.type ?? null;
    this.debugInfo = init.debugInfo ?? '';
    this.elementTarget = init.elementTarget ?? null;
  }

  override get ownParentData(): Layoutable | null {
    return this.layoutable;
  }

  createRenderObject(_context: BuildContext): JZORenderBasicBoxObject {
    const box = new JZORenderBasicBoxObject(initOfType(this.type));
    this.writeInto(box);
    return box;
  }

  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    this.writeInto(renderObject as JZORenderBasicBoxObject);
  }

  private writeInto(box: JZORenderBasicBoxObject): void {
    writeBox(
      box,
      this.padding,
      this.margin,
      this.constraints,
      this.boxDecoration,
      this.style,
      this.transform,
      this.origin,
      this.alignment,
      this.transformHitTests,
      this.forceUseSpecialSize,
      this.elementTarget,
      this.debugInfo,
    );
  }
}
