// Single-child widgets over the standard render objects. Updates go through the render objects'
// setters, which compare before they store, so an unchanged rebuild schedules nothing.
import { Alignment, type AlignmentGeometry } from '../geometry/alignment.ts';
import type { EdgeInsets } from '../geometry/edge-insets.ts';
import type { TextDirection } from '../geometry/enums.ts';
import type { Matrix4 } from '../geometry/matrix4.ts';
import type { Offset } from '../geometry/offset.ts';
import type { Rect } from '../geometry/rect.ts';
import type { RRect } from '../geometry/rrect.ts';
import type {
  PointerCancelEvent,
  PointerDownEvent,
  PointerHoverEvent,
  PointerMoveEvent,
  PointerScrollEvent,
  PointerUpEvent,
} from '../gestures/pointer-event.ts';
import type { BorderRadius } from '../painting/border-radius.ts';
import type { BoxDecoration } from '../painting/box-decoration.ts';
import type { Clip } from '../painting/clip.ts';
import { BoxConstraints } from '../rendering/box-constraints.ts';
import { type CustomClipper, RenderClipRect, RenderClipRRect } from '../rendering/clip-boxes.ts';
import { RenderConstrainedBox, RenderLimitedBox } from '../rendering/constrained-box.ts';
import { type DecorationPosition, RenderDecoratedBox } from '../rendering/decorated-box.ts';
import type { HitTestBehavior } from '../rendering/hit-test.ts';
import { RenderIgnorePointer, RenderPointerListener } from '../rendering/pointer-boxes.ts';
import { RenderPadding, RenderPositionedBox } from '../rendering/shifted-boxes.ts';
import { RenderOpacity, RenderTransform } from '../rendering/transform-boxes.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  SingleChildRenderObjectWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';

/**
 * The child is optional throughout, so these widgets can also stand as leaves, like a SizedBox
 * used purely as a gap.
 */
type ChildOptions = WidgetOptions & { child?: Widget };

/**
 * Shows the pattern the widgets here share. The widget is an immutable description:
 * createRenderObject makes the object that does the work, and on a rebuild updateRenderObject
 * copies the new widget's values into that same object. A new option therefore has to be added in
 * both methods, or it will be right at first and stale after a rebuild.
 */
export class Padding extends SingleChildRenderObjectWidget {
  readonly padding: EdgeInsets;

  constructor(options: ChildOptions & { padding: EdgeInsets }) {
    super(options);
    this.padding = options.padding;
  }

  createRenderObject(): ElementRenderObject {
    return new RenderPadding({ padding: this.padding });
  }

  /**
   * The cast relies on the framework passing back the object that createRenderObject of the same
   * widget class made.
   */
  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    (r as RenderPadding).padding = this.padding;
  }
}

/**
 * Positions its child within itself. Both factors and the text direction may be null, which is
 * passed on as it is and left for the render object to interpret.
 */
export class Align extends SingleChildRenderObjectWidget {
  readonly alignment: AlignmentGeometry;
  readonly widthFactor: number | null;
  readonly heightFactor: number | null;
  readonly textDirection: TextDirection | null;

  constructor(
    options: ChildOptions & {
      alignment?: AlignmentGeometry;
      widthFactor?: number | null;
      heightFactor?: number | null;
      textDirection?: TextDirection | null;
    },
  ) {
    super(options);
    this.alignment = options.alignment ?? Alignment.center;
    this.widthFactor = options.widthFactor ?? null;
    this.heightFactor = options.heightFactor ?? null;
    this.textDirection = options.textDirection ?? null;
  }

  createRenderObject(): ElementRenderObject {
    return new RenderPositionedBox({
      alignment: this.alignment,
      widthFactor: this.widthFactor,
      heightFactor: this.heightFactor,
      textDirection: this.textDirection,
    });
  }

  /**
   * All four values are assigned, nulls included, so a rebuild that drops a factor also clears it
   * in the render object.
   */
  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    const box = r as RenderPositionedBox;
    box.alignment = this.alignment;
    box.widthFactor = this.widthFactor;
    box.heightFactor = this.heightFactor;
    box.textDirection = this.textDirection;
  }
}

/**
 * A fixed case of Align with nothing of its own to create or update; both methods are inherited.
 */
export class Center extends Align {
  constructor(options: ChildOptions & { widthFactor?: number | null; heightFactor?: number | null } = {}) {
    // The alignment comes after the spread, so it wins even if the options object happens to carry
    // one.
    super({ ...options, alignment: Alignment.center });
  }
}

/**
 * Adds its constraints to those coming from the parent. SizedBox builds on it, so a change here
 * reaches both.
 */
export class ConstrainedBox extends SingleChildRenderObjectWidget {
  readonly constraints: BoxConstraints;

  constructor(options: ChildOptions & { constraints: BoxConstraints }) {
    super(options);
    this.constraints = options.constraints;
  }

  createRenderObject(): ElementRenderObject {
    return new RenderConstrainedBox({ additionalConstraints: this.constraints });
  }

  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    (r as RenderConstrainedBox).additionalConstraints = this.constraints;
  }
}

/** A box of a fixed width and/or height; the other axis follows the child. */
export class SizedBox extends ConstrainedBox {
  readonly width: number | null;
  readonly height: number | null;

  /**
   * The size is turned into constraints and the inherited methods do the rest, so a new width
   * reaches the render object as new constraints. A height of 8 alone fixes the height at 8 and
   * leaves the width free.
   */
  constructor(options: ChildOptions & { width?: number | null; height?: number | null } = {}) {
    super({
      ...options,
      constraints: BoxConstraints.tightFor({ width: options.width, height: options.height }),
    });
    // Kept for reading back; the layout goes by the constraints passed to super.
    this.width = options.width ?? null;
    this.height = options.height ?? null;
  }

  static expand(options: ChildOptions = {}): SizedBox {
    // An infinite size asks for all the space there is, and the parent's constraints cut it back
    // to their maximum. It therefore needs a parent that limits both axes. Any width or height in
    // the options is overridden, because these come after the spread.
    return new SizedBox({ ...options, width: Number.POSITIVE_INFINITY, height: Number.POSITIVE_INFINITY });
  }

  /**
   * Takes as little room as the parent allows, which makes it useful where a widget is required
   * but nothing should show, such as the title slot of an app bar without a title.
   */
  static shrink(options: ChildOptions = {}): SizedBox {
    return new SizedBox({ ...options, width: 0, height: 0 });
  }
}

export class LimitedBox extends SingleChildRenderObjectWidget {
  readonly maxWidth: number;
  readonly maxHeight: number;

  constructor(options: ChildOptions & { maxWidth?: number; maxHeight?: number }) {
    super(options);
    // Infinity means no limit, so leaving out one axis limits just the other.
    this.maxWidth = options.maxWidth ?? Number.POSITIVE_INFINITY;
    this.maxHeight = options.maxHeight ?? Number.POSITIVE_INFINITY;
  }

  createRenderObject(): ElementRenderObject {
    return new RenderLimitedBox({ maxWidth: this.maxWidth, maxHeight: this.maxHeight });
  }

  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    const box = r as RenderLimitedBox;
    box.maxWidth = this.maxWidth;
    box.maxHeight = this.maxHeight;
  }
}

export class DecoratedBox extends SingleChildRenderObjectWidget {
  readonly decoration: BoxDecoration;
  readonly position: DecorationPosition;

  constructor(options: ChildOptions & { decoration: BoxDecoration; position?: DecorationPosition }) {
    super(options);
    this.decoration = options.decoration;
    // The default paints the decoration behind the child, which is why rows placed on a coloured
    // group stay visible.
    this.position = options.position ?? 'background';
  }

  createRenderObject(): ElementRenderObject {
    return new RenderDecoratedBox({ decoration: this.decoration, position: this.position });
  }

  /**
   * Both values are handed over on each update; moving the decoration from behind the child to in
   * front of it needs no new render object.
   */
  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    const box = r as RenderDecoratedBox;
    box.decoration = this.decoration;
    box.position = this.position;
  }
}

export class ClipRect extends SingleChildRenderObjectWidget {
  /**
   * Null when the caller supplies no shape of its own. It is assigned on updates too, so removing
   * a clipper from the widget removes it from the render object.
   */
  readonly clipper: CustomClipper<Rect> | null;
  readonly clipBehavior: Clip;

  constructor(options: ChildOptions & { clipper?: CustomClipper<Rect> | null; clipBehavior?: Clip } = {}) {
    super(options);
    this.clipper = options.clipper ?? null;
    // A rectangle gets a hard edge by default, whereas ClipRRect defaults to anti-aliasing: curved
    // corners look jagged without smoothing, while straight edges along the axes do not need it.
    this.clipBehavior = options.clipBehavior ?? 'hardEdge';
  }

  createRenderObject(): ElementRenderObject {
    return new RenderClipRect({ clipper: this.clipper, clipBehavior: this.clipBehavior });
  }

  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    const box = r as RenderClipRect;
    box.clipper = this.clipper;
    box.clipBehavior = this.clipBehavior;
  }
}

export class ClipRRect extends SingleChildRenderObjectWidget {
  /**
   * Undefined rather than null, so that on creation the choice of a radius is left to
   * RenderClipRRect.
   */
  readonly borderRadius: BorderRadius | undefined;
  readonly clipper: CustomClipper<RRect> | null;
  readonly clipBehavior: Clip;

  constructor(
    options: ChildOptions & {
      borderRadius?: BorderRadius;
      clipper?: CustomClipper<RRect> | null;
      clipBehavior?: Clip;
    } = {},
  ) {
    super(options);
    this.borderRadius = options.borderRadius;
    this.clipper = options.clipper ?? null;
    this.clipBehavior = options.clipBehavior ?? 'antiAlias';
  }

  createRenderObject(): ElementRenderObject {
    return new RenderClipRRect({
      borderRadius: this.borderRadius,
      clipper: this.clipper,
      clipBehavior: this.clipBehavior,
    });
  }

  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    const box = r as RenderClipRRect;
    if (this.borderRadius) box.borderRadius = this.borderRadius;
    box.clipper = this.clipper;
    box.clipBehavior = this.clipBehavior;
  }
}

/**
 * Applies a matrix to its child when painting. This leaves layout alone, so an animation can move
 * a child from frame to frame without its neighbours shifting.
 */
export class Transform extends SingleChildRenderObjectWidget {
  readonly transform: Matrix4;
  readonly origin: Offset | null;
  readonly alignment: AlignmentGeometry | null;
  readonly transformHitTests: boolean;

  constructor(
    options: ChildOptions & {
      transform: Matrix4;
      origin?: Offset | null;
      alignment?: AlignmentGeometry | null;
      transformHitTests?: boolean;
    },
  ) {
    super(options);
    this.transform = options.transform;
    this.origin = options.origin ?? null;
    this.alignment = options.alignment ?? null;
    // By default touches follow the child to where it is drawn. Turning this off tests them
    // against its place before the transform.
    this.transformHitTests = options.transformHitTests ?? true;
  }

  createRenderObject(): ElementRenderObject {
    return new RenderTransform({
      transform: this.transform,
      origin: this.origin,
      alignment: this.alignment,
      transformHitTests: this.transformHitTests,
    });
  }

  /**
   * The four values are independent setters on one object, so an animation that supplies a new
   * matrix each frame keeps the same render object throughout.
   */
  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    const box = r as RenderTransform;
    box.transform = this.transform;
    box.origin = this.origin;
    box.alignment = this.alignment;
    box.transformHitTests = this.transformHitTests;
  }
}

/**
 * The value is passed on without clamping, so callers should keep it between 0, fully transparent,
 * and 1, fully opaque.
 */
export class Opacity extends SingleChildRenderObjectWidget {
  readonly opacity: number;

  constructor(options: ChildOptions & { opacity: number }) {
    super(options);
    this.opacity = options.opacity;
  }

  createRenderObject(): ElementRenderObject {
    return new RenderOpacity({ opacity: this.opacity });
  }

  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    (r as RenderOpacity).opacity = this.opacity;
  }
}

/**
 * Each callback is optional. Listener mixes this interface into its constructor options, so
 * callers write the callbacks directly beside child and behavior.
 */
export interface ListenerCallbacks {
  readonly onPointerDown?: (event: PointerDownEvent) => void;
  readonly onPointerMove?: (event: PointerMoveEvent) => void;
  readonly onPointerUp?: (event: PointerUpEvent) => void;
  readonly onPointerCancel?: (event: PointerCancelEvent) => void;
  readonly onPointerHover?: (event: PointerHoverEvent) => void;
  readonly onPointerSignal?: (event: PointerScrollEvent) => void;
}

/** Calls back with the raw pointer events that hit its child (or itself, by behaviour). */
export class Listener extends SingleChildRenderObjectWidget {
  readonly callbacks: ListenerCallbacks;
  readonly behavior: HitTestBehavior;

  constructor(options: ChildOptions & ListenerCallbacks & { behavior?: HitTestBehavior }) {
    super(options);
    // Keeps the options object itself, which also holds child and behavior; callbackFields later
    // picks out the six callbacks. They are read when the render object is created or updated, not
    // copied here.
    this.callbacks = options;
    this.behavior = options.behavior ?? 'deferToChild';
  }

  createRenderObject(): ElementRenderObject {
    return new RenderPointerListener({ ...this.callbackFields(), behavior: this.behavior });
  }

  /**
   * Names all six callbacks and fills in null for those not given. The nulls matter for updates:
   * Object.assign leaves alone any key its source lacks, so if a rebuild dropped onPointerMove
   * without a null in its place, the old handler would go on being called.
   */
  private callbackFields() {
    const c = this.callbacks;
    return {
      onPointerDown: c.onPointerDown ?? null,
      onPointerMove: c.onPointerMove ?? null,
      onPointerUp: c.onPointerUp ?? null,
      onPointerCancel: c.onPointerCancel ?? null,
      onPointerHover: c.onPointerHover ?? null,
      onPointerSignal: c.onPointerSignal ?? null,
    };
  }

  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    // Callbacks only matter when events arrive: copying them never schedules layout or paint.
    Object.assign(r as RenderPointerListener, this.callbackFields());
    // Assigned separately because it is not one of the callbacks: it decides whether the listener
    // is hit at all, and the constructor has already replaced a missing value with deferToChild.
    (r as RenderPointerListener).behavior = this.behavior;
  }
}

/**
 * Keeps pointers away from its subtree while the child is still laid out and painted as usual.
 */
export class IgnorePointer extends SingleChildRenderObjectWidget {
  readonly ignoring: boolean;

  constructor(options: ChildOptions & { ignoring?: boolean } = {}) {
    super(options);
    // Ignoring is the default, since that is what wrapping a child in this widget asks for.
    // Passing false lets pointers through again without taking the widget out of the tree, so the
    // child keeps its place and its state.
    this.ignoring = options.ignoring ?? true;
  }

  createRenderObject(): ElementRenderObject {
    return new RenderIgnorePointer({ ignoring: this.ignoring });
  }

  override updateRenderObject(_c: BuildContext, r: ElementRenderObject): void {
    (r as RenderIgnorePointer).ignoring = this.ignoring;
  }
}
