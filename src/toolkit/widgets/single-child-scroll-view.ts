// A box that scrolls one child along one axis: drags move its scroll position, flings run the
// physics' ballistic motion, and start/update/end notifications bubble up from it.
import type { Axis } from '../geometry/enums.ts';
import { HorizontalDragGestureRecognizer, VerticalDragGestureRecognizer } from '../gestures/drag.ts';
import type { Clip } from '../painting/clip.ts';
import type { RenderIgnorePointer } from '../rendering/pointer-boxes.ts';
import { Scheduler } from '../scheduler/scheduler.ts';
import { IgnorePointer } from './basic.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  SingleChildRenderObjectWidget,
  StatefulWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';
import {
  type GestureFactories,
  RawGestureDetector,
  type RawGestureDetectorState,
  recognizerFactory,
} from './gesture-detector.ts';
import { GlobalKey } from './key.ts';
import { ScrollConfiguration } from './scroll-configuration.ts';
import { ScrollController } from './scroll-controller.ts';
import { AxisDirection } from './scroll-notification.ts';
import { defaultScrollPhysics, type ScrollPhysics, type ScrollPlatform } from './scroll-physics.ts';
import type { Drag, ScrollContext, ScrollPosition } from './scroll-position.ts';
import { RenderSingleChildViewport } from './single-child-viewport.ts';
import { TickerProviderState } from './ticker-provider.ts';

export interface SingleChildScrollViewOptions extends WidgetOptions {
  readonly scrollDirection?: Axis;
  readonly reverse?: boolean;
  readonly controller?: ScrollController;
  readonly physics?: ScrollPhysics;
  readonly clipBehavior?: Clip;
  readonly child?: Widget;
}

export class SingleChildScrollView extends StatefulWidget {
  readonly scrollDirection: Axis;
  readonly reverse: boolean;
  readonly controller: ScrollController | undefined;
  readonly physics: ScrollPhysics | undefined;
  readonly clipBehavior: Clip;
  readonly child: Widget | undefined;

  constructor(options: SingleChildScrollViewOptions = {}) {
    super(options);
    this.scrollDirection = options.scrollDirection ?? 'vertical';
    this.reverse = options.reverse ?? false;
    this.controller = options.controller;
    this.physics = options.physics;
    this.clipBehavior = options.clipBehavior ?? 'hardEdge';
    this.child = options.child;
  }

  get axisDirection(): AxisDirection {
    if (this.scrollDirection === 'vertical') return this.reverse ? AxisDirection.up : AxisDirection.down;
    return this.reverse ? AxisDirection.left : AxisDirection.right;
  }

  createState(): SingleChildScrollViewState {
    return new SingleChildScrollViewState();
  }
}

export class SingleChildScrollViewState
  extends TickerProviderState<SingleChildScrollView>
  implements ScrollContext
{
  private ownController: ScrollController | undefined;
  private _position: ScrollPosition | undefined;
  private readonly gestureKey = new GlobalKey<RawGestureDetectorState>('scroll gestures');
  private readonly ignoreKey = new GlobalKey('scroll ignore pointer');
  private gestures: GestureFactories = new Map();
  private lastCanDrag: boolean | undefined;
  private lastAxis: Axis | undefined;
  private hold: { cancel(): void } | undefined;
  private drag: Drag | undefined;
  private ignoringPointer = false;
  private platform: ScrollPlatform = 'android';

  get position(): ScrollPosition {
    if (!this._position) throw new Error('SingleChildScrollView has no position before its first build');
    return this._position;
  }

  get controller(): ScrollController {
    return this.widget.controller ?? (this.ownController ??= new ScrollController());
  }

  // ScrollContext
  get notificationContext(): BuildContext | undefined {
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
    const render = this.ignoreKey.currentContext?.renderObject as RenderIgnorePointer | undefined;
    if (render) render.ignoring = value;
  }

  setCanDrag(canDrag: boolean): void {
    const axis = this.widget.scrollDirection;
    if (canDrag === this.lastCanDrag && (!canDrag || axis === this.lastAxis)) return;
    this.lastCanDrag = canDrag;
    this.lastAxis = axis;
    if (!canDrag) {
      this.gestures = new Map();
    } else {
      const physics = this.position.physics;
      const configure = (r: VerticalDragGestureRecognizer | HorizontalDragGestureRecognizer) => {
        r.onDown = () => {
          this.hold = this.position.hold();
        };
        r.onStart = (details) => {
          this.hold = undefined;
          this.drag = this.position.drag(details);
        };
        r.onUpdate = (details) => this.drag?.update(details);
        r.onEnd = (details) => {
          const drag = this.drag;
          this.drag = undefined;
          drag?.end(details);
        };
        r.onCancel = () => {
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
    this.gestureKey.currentState?.replaceGestureRecognizers(this.gestures);
  }

  override didChangeDependencies(): void {
    const platform = ScrollConfiguration.platformOf(this.context);
    if (!this._position || platform !== this.platform) {
      this.platform = platform;
      this.updatePosition();
    }
  }

  override didUpdateWidget(oldWidget: SingleChildScrollView): void {
    const oldController = oldWidget.controller ?? this.ownController;
    const physicsChanged = physicsTypes(oldWidget.physics) !== physicsTypes(this.widget.physics);
    if (oldController !== this.controller && this._position) {
      oldController?.detach(this._position);
      this.controller.attach(this._position);
    }
    if (physicsChanged || oldWidget.scrollDirection !== this.widget.scrollDirection) this.updatePosition();
  }

  private updatePosition(): void {
    const base = defaultScrollPhysics(this.platform);
    const physics = this.widget.physics ? this.widget.physics.applyTo(base) : base;
    const old = this._position;
    if (old) {
      this.controller.detach(old);
      // Listeners of the old position (the viewport) let go during this build; dispose after it.
      const later = Scheduler.instance?.clock ?? { scheduleMicrotask: queueMicrotask };
      later.scheduleMicrotask(() => old.dispose());
    }
    this._position = this.controller.createScrollPosition(physics, this, old);
    this.controller.attach(this._position);
    this.lastCanDrag = undefined;
  }

  override dispose(): void {
    if (this._position) {
      this.controller.detach(this._position);
      this._position.dispose();
    }
    this.ownController?.dispose();
    super.dispose();
  }

  build(): Widget {
    return new RawGestureDetector({
      key: this.gestureKey,
      gestures: this.gestures,
      behavior: 'opaque',
      child: new IgnorePointer({
        key: this.ignoreKey,
        ignoring: this.ignoringPointer,
        child: new ScrollViewport({
          axisDirection: this.widget.axisDirection,
          offset: this.position,
          clipBehavior: this.widget.clipBehavior,
          child: this.widget.child,
        }),
      }),
    });
  }
}

function physicsTypes(physics: ScrollPhysics | undefined): string {
  const names: string[] = [];
  for (let p = physics; p; p = p.parent) names.push(p.constructor.name);
  return names.join('>');
}

export class ScrollViewport extends SingleChildRenderObjectWidget {
  /** Scroll notifications from inside count the viewports they pass. */
  readonly isScrollViewport = true;
  readonly axisDirection: AxisDirection;
  readonly offset: ScrollPosition;
  readonly clipBehavior: Clip;

  constructor(
    options: WidgetOptions & {
      axisDirection: AxisDirection;
      offset: ScrollPosition;
      clipBehavior?: Clip;
      child?: Widget;
    },
  ) {
    super(options);
    this.axisDirection = options.axisDirection;
    this.offset = options.offset;
    this.clipBehavior = options.clipBehavior ?? 'hardEdge';
  }

  createRenderObject(): ElementRenderObject {
    return new RenderSingleChildViewport({
      axisDirection: this.axisDirection,
      offset: this.offset,
      clipBehavior: this.clipBehavior,
    });
  }

  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const viewport = renderObject as RenderSingleChildViewport;
    viewport.axisDirection = this.axisDirection;
    viewport.offset = this.offset;
    viewport.clipBehavior = this.clipBehavior;
  }
}
