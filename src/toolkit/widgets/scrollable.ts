// A scrollable: turns drags along one axis into movements of a scroll position, runs flings
// through the scroll physics, and hands the position to the viewport its builder makes.
import type { Axis } from '../geometry/enums.ts';
import { HorizontalDragGestureRecognizer, VerticalDragGestureRecognizer } from '../gestures/drag.ts';
import type { RenderIgnorePointer } from '../rendering/pointer-boxes.ts';
import { Scheduler } from '../scheduler/scheduler.ts';
import { IgnorePointer } from './basic.ts';
import { type BuildContext, StatefulWidget, type Widget, type WidgetOptions } from './framework.ts';
import {
  type GestureFactories,
  RawGestureDetector,
  type RawGestureDetectorState,
  recognizerFactory,
} from './gesture-detector.ts';
import { GlobalKey } from './key.ts';
import { ScrollConfiguration } from './scroll-configuration.ts';
import { ScrollController } from './scroll-controller.ts';
import { type AxisDirection, axisOf } from './scroll-notification.ts';
import { defaultScrollPhysics, type ScrollPhysics, type ScrollPlatform } from './scroll-physics.ts';
import type { Drag, ScrollContext, ScrollPosition } from './scroll-position.ts';
import { TickerProviderState } from './ticker-provider.ts';

/**
 * Recognizes drags along one axis and feeds them to a scroll position that it creates, replaces
 * and disposes. A new platform, other physics or a changed axis leads to updatePosition, which
 * builds the position and attaches it to the controller. The position calls back through
 * ScrollContext: setCanDrag swaps the gesture recognizers and setIgnorePointer switches the render
 * object, both without a rebuild. build hands the position to the viewport builder, so a position
 * must exist before the first build.
 */
export type ViewportBuilder = (context: BuildContext, position: ScrollPosition) => Widget;

export class Scrollable extends StatefulWidget {
  readonly axisDirection: AxisDirection;
  readonly controller: ScrollController | undefined;
  readonly physics: ScrollPhysics | undefined;
  readonly viewportBuilder: ViewportBuilder;

  constructor(
    options: WidgetOptions & {
      axisDirection: AxisDirection;
      controller?: ScrollController;
      physics?: ScrollPhysics;
      viewportBuilder: ViewportBuilder;
    },
  ) {
    super(options);
    this.axisDirection = options.axisDirection;
    this.controller = options.controller;
    this.physics = options.physics;
    this.viewportBuilder = options.viewportBuilder;
  }

  get axis(): Axis {
    return axisOf(this.axisDirection);
  }

  createState(): ScrollableState {
    return new ScrollableState();
  }
}

export class ScrollableState extends TickerProviderState<Scrollable> implements ScrollContext {
  private ownController: ScrollController | undefined;
  private _position: ScrollPosition | undefined;
  private readonly gestureKey = new GlobalKey<RawGestureDetectorState>('scroll gestures');
  private readonly ignoreKey = new GlobalKey('scroll ignore pointer');
  private gestures: GestureFactories = new Map();
  /**
   * Undefined makes the next setCanDrag call take effect whatever its value.
   */
  private lastCanDrag: boolean | undefined;
  private lastAxis: Axis | undefined;
  private hold: { cancel(): void } | undefined;
  private drag: Drag | undefined;
  private ignoringPointer = false;
  private platform: ScrollPlatform = 'android';

  get position(): ScrollPosition {
    if (!this._position) throw new Error('Scrollable has no position before its first build');
    return this._position;
  }

  get controller(): ScrollController {
    // The widget's controller wins. Without one, a private controller is made on first use and
    // kept until dispose, even if a later widget brings its own.
    return this.widget.controller ?? (this.ownController ??= new ScrollController());
  }

  // ScrollContext
  get notificationContext(): BuildContext | undefined {
    // The detector is built below this widget, so this stays undefined until the detector is
    // mounted.
    return this.gestureKey.currentContext;
  }

  get storageContext(): BuildContext {
    return this.context;
  }

  get vsync() {
    return this;
  }

  get axisDirection(): AxisDirection {
    return this.widget.axisDirection;
  }

  get isIgnoringPointer(): boolean {
    return this.ignoringPointer;
  }

  /** While the content moves by itself, its children take no new pointers; set without a rebuild. */
  setIgnorePointer(value: boolean): void {
    if (value === this.ignoringPointer) return;
    this.ignoringPointer = value;
    // Before mounting there is no render object to switch. The stored flag is enough then, because
    // build passes it on, and for the same reason a later rebuild does not undo a value set here.
    const render = this.ignoreKey.currentContext?.renderObject as RenderIgnorePointer | undefined;
    if (render) render.ignoring = value;
  }

  setCanDrag(canDrag: boolean): void {
    const axis = this.widget.axis;
    // The axis matters only while dragging is possible, since the recognizer map is empty
    // otherwise: true/vertical followed by true/horizontal goes on, false/vertical followed by
    // false/horizontal returns.
    if (canDrag === this.lastCanDrag && (!canDrag || axis === this.lastAxis)) return;
    this.lastCanDrag = canDrag;
    this.lastAxis = axis;
    if (!canDrag) {
      this.gestures = new Map();
    } else {
      // The fling limits below are fixed to these physics, whereas the callbacks look up the
      // current position at the time of each event.
      const physics = this.position.physics;
      const configure = (r: VerticalDragGestureRecognizer | HorizontalDragGestureRecognizer) => {
        r.onDown = () => {
          // Taking hold stops a running fling or animation as soon as the pointer touches, before
          // it is known whether a drag follows.
          this.hold = this.position.hold();
        };
        r.onStart = (details) => {
          // The hold is dropped, not cancelled: cancelling would run goBallistic(0) and could
          // start the content settling just before the drag takes over.
          this.hold = undefined;
          this.drag = this.position.drag(details);
        };
        r.onUpdate = (details) => this.drag?.update(details);
        r.onEnd = (details) => {
          const drag = this.drag;
          // Cleared before end runs, because end dispatches notifications synchronously and their
          // handlers should find no drag in progress.
          this.drag = undefined;
          drag?.end(details);
        };
        r.onCancel = () => {
          // A gesture lost before onStart has a hold to cancel, one lost later a drag. Either way
          // the position settles as after a release at rest, unless another activity has taken it
          // over.
          this.hold?.cancel();
          this.drag?.cancel();
          this.hold = undefined;
          this.drag = undefined;
        };
        r.minFlingDistance = physics.minFlingDistance;
        r.minFlingVelocity = physics.minFlingVelocity;
        r.maxFlingVelocity = physics.maxFlingVelocity;
      };
      this.gestures =
        axis === 'vertical'
          ? new Map([
              [
                VerticalDragGestureRecognizer,
                recognizerFactory(() => new VerticalDragGestureRecognizer(), configure),
              ],
            ])
          : new Map([
              [
                HorizontalDragGestureRecognizer,
                recognizerFactory(() => new HorizontalDragGestureRecognizer(), configure),
              ],
            ]);
    }
    // A mounted detector takes the new recognizers at once, without a rebuild; an unmounted one
    // gets them from the field when build runs.
    this.gestureKey.currentState?.replaceGestureRecognizers(this.gestures);
  }

  override didChangeDependencies(): void {
    const platform = ScrollConfiguration.platformOf(this.context);
    // The first call makes the position that build needs. Later dependency changes keep it unless
    // the platform differs, since replacing it also ends any running drag or fling.
    if (!this._position || platform !== this.platform) {
      this.platform = platform;
      this.updatePosition();
    }
  }

  override didUpdateWidget(oldWidget: Scrollable): void {
    const oldController = oldWidget.controller ?? this.ownController;
    const physicsChanged = physicsTypes(oldWidget.physics) !== physicsTypes(this.widget.physics);
    // The position moves to the new controller before updatePosition runs, because that method
    // detaches it from the current controller, not from the old one.
    if (oldController !== this.controller && this._position) {
      oldController?.detach(this._position);
      this.controller.attach(this._position);
    }
    if (physicsChanged || oldWidget.axis !== this.widget.axis) this.updatePosition();
  }

  private updatePosition(): void {
    const base = defaultScrollPhysics(this.platform);
    const physics = this.widget.physics ? this.widget.physics.applyTo(base) : base;
    const old = this._position;
    if (old) {
      // The old position stays undisposed for now, so it can still be handed to
      // createScrollPosition below as the source of the offset and extents.
      this.controller.detach(old);
      // Listeners of the old position (the viewport) let go during this build; dispose after it.
      const later = Scheduler.instance?.clock ?? { scheduleMicrotask: queueMicrotask };
      later.scheduleMicrotask(() => old.dispose());
    }
    this._position = this.controller.createScrollPosition(physics, this, old);
    this.controller.attach(this._position);
    // The recognizers still carry the fling limits of the previous physics. Forgetting the last
    // answer lets the new position's first setCanDrag call configure them again, even when the
    // answer is the same.
    this.lastCanDrag = undefined;
  }

  override dispose(): void {
    if (this._position) {
      // The position goes first, as disposing it stops the ticker that this state supplied. A
      // controller from the widget is only detached, because it belongs to the caller; the private
      // one is disposed here.
      this.controller.detach(this._position);
      this._position.dispose();
    }
    this.ownController?.dispose();
    super.dispose();
  }

  build(context: BuildContext): Widget {
    // The detector lies outside the pointer blocker, so a touch during a fling still reaches
    // onDown and stops the motion while the children receive nothing.
    return new RawGestureDetector({
      key: this.gestureKey,
      gestures: this.gestures,
      behavior: 'opaque',
      child: new IgnorePointer({
        key: this.ignoreKey,
        ignoring: this.ignoringPointer,
        child: this.widget.viewportBuilder(context, this.position),
      }),
    });
  }
}

/**
 * Joins the class names along the parent chain, such as "A>B", or gives an empty string without
 * physics. Two instances of the same classes compare equal even if their settings differ, so a
 * rebuild with a fresh instance keeps the position.
 */
function physicsTypes(physics: ScrollPhysics | undefined): string {
  const names: string[] = [];
  for (let p = physics; p; p = p.parent) names.push(p.constructor.name);
  return names.join('>');
}
