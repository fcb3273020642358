// The root binding: one device window, scheduler, gesture binding, render view and element tree,
// wired so that input, animation and rebuilds produce frames and every frame yields a display list.
import { reportError } from '../foundation/error-hook.ts';
import { targetPlatform } from '../foundation/target-platform.ts';
import { Size } from '../geometry/size.ts';
import { GestureArenaManager } from '../gestures/arena.ts';
import { GestureBinding } from '../gestures/gesture-binding.ts';
import { GestureContext } from '../gestures/gesture-context.ts';
import { PointerRouter } from '../gestures/pointer-router.ts';
import type { DisplayList } from '../painting/display-list.ts';
import { HitTestEntry } from '../rendering/hit-test.ts';
import { PipelineOwner } from '../rendering/pipeline-owner.ts';
import { RenderView } from '../rendering/render-view.ts';
import { type Clock, SystemClock } from '../scheduler/clock.ts';
import { type FrameCallback, Scheduler, SchedulerPhase } from '../scheduler/scheduler.ts';
import { TextInput } from '../services/text-input.ts';
import { FocusManager } from '../widgets/focus.ts';
import { BuildOwner, type Element, type Widget } from '../widgets/framework.ts';
import { GlobalKey } from '../widgets/key.ts';
import { MediaQuery, MediaQueryData } from '../widgets/media-query.ts';
import { ScrollConfiguration } from '../widgets/scroll-configuration.ts';
import type { ScrollPlatform } from '../widgets/scroll-physics.ts';
import { DeviceWindow, type DeviceWindowOptions } from './device-window.ts';
import { RootWidget } from './root-widget.ts';

export interface WidgetsBindingOptions {
  readonly clock?: Clock;
  readonly window?: DeviceWindow;
  readonly metrics?: DeviceWindowOptions['metrics'];
  readonly frameInterval?: number;
  /** The platform whose behaviour differs where platforms differ (scrolling); Android by default. */
  readonly platform?: ScrollPlatform;
}

/** Counts of the last frame's work, for tests and benchmarks. */
export interface FrameStats {
  readonly rebuilds: number;
  readonly layouts: number;
  readonly painted: boolean;
  /** Wall-clock milliseconds of the frame's build, layout and paint phases. */
  readonly buildMs: number;
  readonly layoutMs: number;
  readonly paintMs: number;
}

export class WidgetsBinding {
  private static current: WidgetsBinding | undefined;

  readonly clock: Clock;
  readonly window: DeviceWindow;
  readonly scheduler: Scheduler;
  readonly gestures: GestureBinding;
  readonly pipelineOwner: PipelineOwner;
  readonly renderView: RenderView;
  readonly buildOwner: BuildOwner;
  private rootElement: Element | undefined;
  private rootChild: Widget | undefined;
  readonly platform: ScrollPlatform;
  private _lastFrame: FrameStats = {
    rebuilds: 0,
    layouts: 0,
    painted: false,
    buildMs: 0,
    layoutMs: 0,
    paintMs: 0,
  };
  private _displayList: DisplayList | null = null;

  constructor(options: WidgetsBindingOptions = {}) {
    this.clock = options.window?.clock ?? options.clock ?? new SystemClock();
    this.platform = options.platform ?? targetPlatform();
    this.window =
      options.window ??
      new DeviceWindow({ clock: this.clock, metrics: options.metrics, frameInterval: options.frameInterval });
    this.scheduler = new Scheduler({ clock: this.clock, requestFrame: () => this.window.scheduleFrame() });
    Scheduler.instance = this.scheduler;
    this.window.onBeginFrame = (t) => this.scheduler.handleBeginFrame(t);
    this.window.onDrawFrame = () => this.scheduler.handleDrawFrame();

    this.pipelineOwner = new PipelineOwner({ onNeedVisualUpdate: () => this.ensureVisualUpdate() });
    this.renderView = new RenderView({ configuration: this.viewConfiguration() });
    this.pipelineOwner.rootNode = this.renderView;

    this.buildOwner = new BuildOwner({ onBuildScheduled: () => this.ensureVisualUpdate() });
    this.scheduler.addPersistentFrameCallback(() => this.drawFrame());

    const context = new GestureContext(new PointerRouter(), new GestureArenaManager(), this.clock);
    this.gestures = new GestureBinding({
      context,
      devicePixelRatio: () => this.window.devicePixelRatio,
      hitTest: (position, self) => {
        const result = this.renderView.hitTestAt(position);
        result.add(new HitTestEntry(self));
        return result;
      },
      onError: (exception, description) =>
        reportError({
          exception,
          stack: exception instanceof Error ? exception.stack : undefined,
          library: 'gesture library',
          context: description,
        }),
    });
    this.window.onPointerDataPacket = (data) => this.gestures.handlePointerDataPacket(data);
    this.window.onMetricsChanged = () => this.handleMetricsChanged();
    WidgetsBinding.current = this;
  }

  static get instance(): WidgetsBinding | undefined {
    return WidgetsBinding.current;
  }

  /** The process's binding, created with `options` when none exists yet. */
  static ensureInitialized(options?: WidgetsBindingOptions): WidgetsBinding {
    WidgetsBinding.current ??= new WidgetsBinding(options);
    return WidgetsBinding.current;
  }

  /**
   * Forgets the process's binding (tests create a fresh one each). The global keys of its tree go
   * too: the process-wide key registry would otherwise keep the whole forgotten tree alive.
   */
  static reset(): void {
    const forgotten = WidgetsBinding.current;
    WidgetsBinding.current = undefined;
    FocusManager.reset();
    TextInput.currentConnection = null;
    if (forgotten == null) return;
    for (const [key, element] of GlobalKey.registry) {
      if (element.owner === forgotten.buildOwner) GlobalKey.registry.delete(key);
    }
  }

  get lastFrame(): FrameStats {
    return this._lastFrame;
  }

  /** The display list of the most recent paint. */
  get displayList(): DisplayList | null {
    return this._displayList;
  }

  get rootElementForTest(): Element | undefined {
    return this.rootElement;
  }

  private viewConfiguration() {
    return {
      size: new Size(this.window.logicalWidth, this.window.logicalHeight),
      devicePixelRatio: this.window.devicePixelRatio,
    };
  }

  private handleMetricsChanged(): void {
    this.renderView.configuration = this.viewConfiguration();
    if (this.rootChild) this.attachRootWidget(this.rootChild);
  }

  /** Asks for a frame unless the current one will still take up the change. */
  ensureVisualUpdate(): void {
    const phase = this.scheduler.schedulerPhase;
    if (phase === SchedulerPhase.idle || phase === SchedulerPhase.postFrameCallbacks)
      this.scheduler.scheduleFrame();
  }

  /** Puts `widget` at the root at once (a later call replaces it), under the window's media query. */
  attachRootWidget(widget: Widget): void {
    this.rootChild = widget;
    const root = new RootWidget(
      this.renderView,
      new MediaQuery({
        data: MediaQueryData.fromWindow(this.window),
        child: new ScrollConfiguration({ platform: this.platform, child: widget }),
      }),
    );
    this.buildOwner.buildScope(() => {
      if (!this.rootElement) {
        const element = root.createElement();
        element.owner = this.buildOwner;
        element.mount(undefined, undefined);
        this.rootElement = element;
      } else {
        this.rootElement.update(root);
      }
    });
    this.buildOwner.finalizeTree();
    this.ensureVisualUpdate();
  }

  /** Produces a frame now instead of at the next vsync; inside a frame, asks for the next one. */
  scheduleWarmUpFrame(): void {
    if (this.scheduler.schedulerPhase !== SchedulerPhase.idle) {
      this.scheduler.scheduleFrame();
      return;
    }
    this.window.produceFrame(this.clock.now());
  }

  addPostFrameCallback(callback: FrameCallback): void {
    this.scheduler.addPostFrameCallback(callback);
  }

  /** The draw phase: build, layout, paint. */
  private drawFrame(): void {
    const before = this.buildOwner.rebuildCount;
    const start = performance.now();
    if (this.rootElement) this.buildOwner.buildScope();
    this.buildOwner.finalizeTree();
    const built = performance.now();
    const buildBefore = this.buildOwner.buildMs;
    const layouts = this.pipelineOwner.flushLayout();
    const laidOut = performance.now();
    // Views built during layout (layout builders, lazy lists) count as build time.
    const buildsInLayout = this.buildOwner.buildMs - buildBefore;
    const list = this.pipelineOwner.flushPaint();
    const painted = performance.now();
    if (list) this._displayList = list;
    this._lastFrame = {
      rebuilds: this.buildOwner.rebuildCount - before,
      layouts,
      painted: list !== null,
      buildMs: built - start + buildsInLayout,
      layoutMs: laidOut - built - buildsInLayout,
      paintMs: painted - laidOut,
    };
  }
}

/** Shows `widget` as the app's root view and produces the first frame right away. */
export function runApp(widget: Widget, options?: WidgetsBindingOptions): WidgetsBinding {
  const binding = WidgetsBinding.ensureInitialized(options);
  binding.attachRootWidget(widget);
  binding.scheduleWarmUpFrame();
  return binding;
}
