// A scroll offset with its extents, moved by drags, flings (ballistic motion) and animations.
import { type Curve, Curves } from '../animation/curves.ts';
import type { DragEndDetails, DragStartDetails, DragUpdateDetails } from '../gestures/drag.ts';
import type { Ticker, TickerProvider } from '../scheduler/ticker.ts';
import type { BuildContext } from './framework.ts';
import {
  AxisDirection,
  OverscrollNotification,
  ScrollEndNotification,
  type ScrollNotificationMetrics,
  ScrollStartNotification,
  ScrollUpdateNotification,
} from './scroll-notification.ts';
import { ClampingScrollPhysics, type ScrollPhysics, type Simulation } from './scroll-physics.ts';

/** What a position needs of the scrollable that shows it. */
export interface ScrollContext {
  readonly notificationContext: BuildContext | undefined;
  readonly storageContext?: BuildContext;
  readonly vsync: TickerProvider;
  readonly axisDirection: AxisDirection;
  setIgnorePointer(value: boolean): void;
  setCanDrag(value: boolean): void;
}

export interface Drag {
  update(details: DragUpdateDetails): void;
  end(details: DragEndDetails): void;
  cancel(): void;
}

enum Activity {
  idle = 'idle',
  hold = 'hold',
  drag = 'drag',
  ballistic = 'ballistic',
  animate = 'animate',
}

/** The main-axis delta of a drag in offset terms: pulling content down scrolls back. */
function offsetDelta(direction: AxisDirection, details: DragUpdateDetails): number {
  switch (direction) {
    case AxisDirection.down:
      return -details.delta.dy;
    case AxisDirection.up:
      return details.delta.dy;
    case AxisDirection.right:
      return -details.delta.dx;
    case AxisDirection.left:
      return details.delta.dx;
  }
}

export class ScrollPosition implements ScrollNotificationMetrics {
  physics: ScrollPhysics;
  readonly context: ScrollContext;
  private _pixels: number;
  private _min: number | undefined;
  private _max: number | undefined;
  private _viewport: number | undefined;
  private activity = Activity.idle;
  /** Counts activity changes, so a drag knows when something else took over the position. */
  private activitySerial = 0;
  private ticker: Ticker | undefined;
  private motion: ((elapsedSeconds: number) => boolean) | undefined;
  private readonly listeners: Array<() => void> = [];
  private disposed = false;
  private didChangeViewportDimensionOrReceiveCorrection = true;
  private lastCanDrag: boolean | undefined;
  /** Offset pixels per second of the running motion. */
  private currentVelocity = 0;

  constructor(options: {
    physics?: ScrollPhysics;
    context: ScrollContext;
    initialPixels?: number;
    oldPosition?: ScrollPosition;
  }) {
    this.physics = options.physics ?? new ClampingScrollPhysics();
    this.context = options.context;
    this._pixels = options.initialPixels ?? 0;
    const old = options.oldPosition;
    if (old) {
      // A replacement keeps the offset and extents of the position it replaces.
      this._pixels = old._pixels;
      this._min = old._min;
      this._max = old._max;
      this._viewport = old._viewport;
    }
  }

  get pixels(): number {
    return this._pixels;
  }

  get minScrollExtent(): number {
    return this._min ?? 0;
  }

  get maxScrollExtent(): number {
    return this._max ?? 0;
  }

  get viewportDimension(): number {
    return this._viewport ?? 0;
  }

  get hasContentDimensions(): boolean {
    return this._min !== undefined && this._max !== undefined;
  }

  get hasViewportDimension(): boolean {
    return this._viewport !== undefined;
  }

  get axisDirection(): AxisDirection {
    return this.context.axisDirection;
  }

  get isScrollingNotifier(): boolean {
    return this.activity !== Activity.idle && this.activity !== Activity.hold;
  }

  get outOfRange(): boolean {
    return this._pixels < this.minScrollExtent || this._pixels > this.maxScrollExtent;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  private notifyListeners(): void {
    for (const l of [...this.listeners]) l();
  }

  /** The metrics scroll notifications carry; a kind of position may add its own. */
  protected snapshot(): ScrollNotificationMetrics {
    return {
      pixels: this._pixels,
      minScrollExtent: this.minScrollExtent,
      maxScrollExtent: this.maxScrollExtent,
      viewportDimension: this.viewportDimension,
      axisDirection: this.axisDirection,
    };
  }

  // --- Dimensions, applied by the viewport during layout ---------------------------------------

  applyViewportDimension(viewportDimension: number): boolean {
    if (this._viewport !== viewportDimension) {
      this._viewport = viewportDimension;
      this.didChangeViewportDimensionOrReceiveCorrection = true;
    }
    return true;
  }

  /** Returns true when the extents are final for this layout. */
  applyContentDimensions(minScrollExtent: number, maxScrollExtent: number): boolean {
    const wasKnown = this.hasContentDimensions;
    if (
      this._min !== minScrollExtent ||
      this._max !== maxScrollExtent ||
      this.didChangeViewportDimensionOrReceiveCorrection
    ) {
      this._min = minScrollExtent;
      this._max = Math.max(minScrollExtent, maxScrollExtent);
      const hadDimensions = wasKnown;
      this.didChangeViewportDimensionOrReceiveCorrection = false;
      // Content that shrank under the offset: settle in range without animation.
      if (this.activity === Activity.idle && this.outOfRange) {
        this._pixels = Math.min(this.maxScrollExtent, Math.max(this.minScrollExtent, this._pixels));
      }
      // A fling planned against the old extents (a list that grows as it scrolls) goes on with
      // its current speed against the new ones.
      if (hadDimensions && this.activity === Activity.ballistic) this.goBallistic(this.currentVelocity);
      this.updateCanDrag();
    }
    return true;
  }

  private updateCanDrag(): void {
    const canDrag = this.physics.shouldAcceptUserOffset(this);
    if (canDrag === this.lastCanDrag) return;
    this.lastCanDrag = canDrag;
    this.context.setCanDrag(canDrag);
  }

  /** Sets the offset with the physics' boundary conditions; returns the refused overscroll. */
  setPixels(newPixels: number, dragDetails?: DragUpdateDetails): number {
    if (newPixels === this._pixels) return 0;
    const overscroll = this.physics.applyBoundaryConditions(this, newPixels);
    const old = this._pixels;
    this._pixels = newPixels - overscroll;
    if (this._pixels !== old) {
      this.notifyListeners();
      this.dispatch(new ScrollUpdateNotification(this.snapshot(), this._pixels - old, dragDetails));
    }
    if (overscroll !== 0) this.dispatch(new OverscrollNotification(this.snapshot(), overscroll, dragDetails));
    return overscroll;
  }

  /** Moves without notifications or physics (layout corrections, restoring an offset). */
  correctPixels(value: number): void {
    this._pixels = value;
  }

  /** Moves at once with listeners told, but no activity change and no notifications. */
  forcePixels(value: number): void {
    if (value === this._pixels) return;
    this._pixels = value;
    this.notifyListeners();
  }

  /** Called at the end of every scroll; a position that keeps its offset stores it here. */
  protected saveScrollOffset(): void {}

  private dispatch(
    notification:
      | ScrollStartNotification
      | ScrollUpdateNotification
      | ScrollEndNotification
      | OverscrollNotification,
  ): void {
    notification.dispatch(this.context.notificationContext);
  }

  // --- Activities ------------------------------------------------------------------------------

  private beginActivity(activity: Activity, startDetails?: DragStartDetails): void {
    const wasScrolling = this.isScrollingNotifier;
    this.stopMotion();
    const before = this.activity;
    this.activity = activity;
    this.activitySerial++;
    const scrolling = this.isScrollingNotifier;
    if (wasScrolling && !scrolling) {
      this.saveScrollOffset();
      this.dispatch(new ScrollEndNotification(this.snapshot()));
    }
    if (!wasScrolling && scrolling) this.dispatch(new ScrollStartNotification(this.snapshot(), startDetails));
    void before;
    // Pointers are ignored while the content moves by itself.
    this.context.setIgnorePointer(
      activity === Activity.ballistic || activity === Activity.animate || activity === Activity.drag,
    );
  }

  private stopMotion(): void {
    this.ticker?.dispose();
    this.ticker = undefined;
    this.motion = undefined;
  }

  goIdle(endDetails?: DragEndDetails): void {
    if (this.activity === Activity.idle) return;
    const wasScrolling = this.isScrollingNotifier;
    this.stopMotion();
    this.activity = Activity.idle;
    this.activitySerial++;
    if (wasScrolling) {
      this.saveScrollOffset();
      this.dispatch(new ScrollEndNotification(this.snapshot(), endDetails));
    }
    this.context.setIgnorePointer(false);
  }

  /**
   * A pointer went down: stop any motion and wait. Let go without a drag, the position settles
   * as after a release at rest (a page view snaps back onto a page it was stopped between).
   */
  hold(): { cancel(): void } {
    this.beginActivity(Activity.hold);
    return { cancel: () => this.activity === Activity.hold && this.goBallistic(0) };
  }

  drag(details: DragStartDetails): Drag {
    this.beginActivity(Activity.drag, details);
    const serial = this.activitySerial;
    let live = true;
    return {
      update: (d) => {
        if (!live || this.activitySerial !== serial) return;
        const delta = this.physics.applyPhysicsToUserOffset(this, offsetDelta(this.axisDirection, d));
        if (delta !== 0) this.setPixels(this._pixels + delta, d);
      },
      end: (d) => {
        if (!live) return;
        live = false;
        // A jump or an animation that took the position over during the drag ends it.
        if (this.activitySerial !== serial) return;
        // Drag velocity is in screen terms; the offset runs the other way for down and right.
        const sign =
          this.axisDirection === AxisDirection.down || this.axisDirection === AxisDirection.right ? -1 : 1;
        const velocity = sign * d.primaryVelocity;
        this.goBallistic(velocity, d);
      },
      cancel: () => {
        if (!live) return;
        live = false;
        if (this.activitySerial !== serial) return;
        this.goBallistic(0);
      },
    };
  }

  goBallistic(velocity: number, endDetails?: DragEndDetails): void {
    const simulation = this.hasContentDimensions
      ? this.physics.createBallisticSimulation(this, velocity)
      : undefined;
    if (!simulation) {
      this.goIdle(endDetails);
      return;
    }
    this.runSimulation(Activity.ballistic, simulation);
  }

  jumpTo(value: number): void {
    this.goIdle();
    if (this._pixels !== value) {
      this.beginActivity(Activity.animate);
      const old = this._pixels;
      this._pixels = value;
      this.notifyListeners();
      this.dispatch(new ScrollUpdateNotification(this.snapshot(), value - old));
      this.goIdle();
    }
    this.goBallistic(0);
  }

  /** Animates to `to` over `duration` milliseconds; resolves when it ends or is interrupted. */
  animateTo(
    to: number,
    { duration, curve = Curves.linear }: { duration: number; curve?: Curve },
  ): Promise<void> {
    if (duration <= 0) {
      this.jumpTo(to);
      return Promise.resolve();
    }
    const from = this._pixels;
    return new Promise((resolve) => {
      const simulation: Simulation = {
        x: (t) => from + (to - from) * curve.transform(Math.min(1, (t * 1000) / duration)),
        dx: () => 0,
        isDone: (t) => t * 1000 >= duration,
      };
      this.runSimulation(Activity.animate, simulation, resolve);
    });
  }

  private runSimulation(activity: Activity, simulation: Simulation, onDone?: () => void): void {
    this.beginActivity(activity);
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      onDone?.();
    };
    this.currentVelocity = simulation.dx(0);
    this.motion = (t) => {
      this.currentVelocity = simulation.dx(t);
      const overscroll = this.setPixels(simulation.x(t));
      if (simulation.isDone(t) || overscroll !== 0) {
        this.goIdle();
        finish();
        return false;
      }
      return true;
    };
    const ticker = this.context.vsync.createTicker((elapsedMs) => {
      if (this.ticker !== ticker || !this.motion) return;
      this.motion(elapsedMs / 1000);
    });
    this.ticker = ticker;
    // An interrupted motion still settles its promise.
    const originalDispose = ticker.dispose.bind(ticker);
    ticker.dispose = () => {
      originalDispose();
      finish();
    };
    ticker.start();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.stopMotion();
    this.listeners.length = 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }
}
