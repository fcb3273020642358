// A layer over its child in which short-lived views (toasts) appear for a while and go. The layer
// that is mounted last is the process-wide current one, so code without a build context (script
// modules) can show into the app on screen.
import { AnimationStatus } from '../animation/animation.ts';
import { AnimationController } from '../animation/animation-controller.ts';
import { Alignment } from '../geometry/alignment.ts';
import { Color } from '../geometry/color.ts';
import type { TextDirection } from '../geometry/enums.ts';
import { Matrix4 } from '../geometry/matrix4.ts';
import type { Clock, TimerHandle } from '../scheduler/clock.ts';
import { Scheduler } from '../scheduler/scheduler.ts';
import { FontWeight, TextStyle } from '../text/text-style.ts';
import { Align, IgnorePointer, Opacity, Transform } from './basic.ts';
import { AnimatedBuilder } from './builders.ts';
import { DefaultTextStyle } from './default-text-style.ts';
import { type BuildContext, StatefulWidget, type Widget, type WidgetOptions } from './framework.ts';
import { ValueKey } from './key.ts';
import { Positioned, Stack } from './stack.ts';
import { TickerProviderState } from './ticker-provider.ts';

/** Where a toast sits: an alignment in the layer, moved down by `offset` (up when negative). */
export class ToastPosition {
  constructor(
    readonly align: Alignment = Alignment.center,
    readonly offset = 0,
  ) {}

  static readonly center = new ToastPosition();
}

/** How one view is shown; what is left unset comes from the layer. */
export interface ToastRequest {
  /** How long the view stays, in milliseconds, before it goes. */
  readonly duration: number;
  /** The fade in and out, in milliseconds; 0 shows and hides at once. */
  readonly animationDuration?: number;
  readonly position?: ToastPosition;
  /** Whether the view takes the touches that land on it; otherwise they pass through. */
  readonly handleTouch?: boolean;
  /** Whether the views already shown go (at once) before this one comes. */
  readonly dismissOtherToast?: boolean;
}

export interface ToastOverlayOptions extends WidgetOptions {
  readonly child: Widget;
  readonly textStyle?: TextStyle;
  readonly backgroundColor?: Color;
  readonly radius?: number;
  readonly textDirection?: TextDirection;
  readonly position?: ToastPosition;
  readonly handleTouch?: boolean;
  readonly dismissOtherOnShow?: boolean;
  readonly animationDuration?: number;
}

export class ToastOverlay extends StatefulWidget {
  readonly child: Widget;
  /** The style of the texts in a toast view that sets none. */
  readonly textStyle: TextStyle;
  /** The box of a toast that brings none of its own. */
  readonly backgroundColor: Color;
  readonly radius: number;
  readonly textDirection: TextDirection;
  readonly position: ToastPosition;
  readonly handleTouch: boolean;
  readonly dismissOtherOnShow: boolean;
  readonly animationDuration: number;

  constructor(options: ToastOverlayOptions) {
    super(options);
    this.child = options.child;
    this.textStyle =
      options.textStyle ?? new TextStyle({ color: Color.white, fontSize: 15, fontWeight: FontWeight.normal });
    this.backgroundColor = options.backgroundColor ?? Color.black.withOpacity(0.87);
    this.radius = options.radius ?? 10;
    this.textDirection = options.textDirection ?? 'ltr';
    this.position = options.position ?? ToastPosition.center;
    this.handleTouch = options.handleTouch ?? false;
    this.dismissOtherOnShow = options.dismissOtherOnShow ?? false;
    this.animationDuration = options.animationDuration ?? 250;
  }

  /** The layer of the app on screen: the last one mounted under the running scheduler. */
  static get current(): ToastOverlayState | null {
    // Layers of a scheduler that was replaced (a torn-down binding) can never show again.
    for (let i = mounted.length - 1; i >= 0; i--) {
      if (mounted[i]!.scheduler !== Scheduler.instance) mounted.splice(i, 1);
    }
    return mounted.at(-1) ?? null;
  }

  createState(): ToastOverlayState {
    return new ToastOverlayState();
  }
}

const mounted: ToastOverlayState[] = [];

/** A shown view; `dismiss` takes it away early. */
export class ToastFuture {
  constructor(private readonly hide: (animate: boolean) => void) {}

  dismiss({ animate = false }: { animate?: boolean } = {}): void {
    this.hide(animate);
  }
}

interface ToastEntry {
  readonly id: number;
  readonly view: Widget;
  readonly position: ToastPosition;
  readonly handleTouch: boolean;
  readonly animationDuration: number;
  readonly controller: AnimationController;
  timer: TimerHandle | null;
  leaving: boolean;
}

export class ToastOverlayState extends TickerProviderState<ToastOverlay> {
  private readonly entries: ToastEntry[] = [];
  private nextId = 0;
  /** The scheduler the layer was mounted under; its clock times the views. */
  scheduler: Scheduler | undefined;

  /** How many views are on screen (those fading out included). */
  get shownCount(): number {
    return this.entries.length;
  }

  override initState(): void {
    this.scheduler = Scheduler.instance;
    mounted.push(this);
  }

  override dispose(): void {
    const index = mounted.indexOf(this);
    if (index >= 0) mounted.splice(index, 1);
    for (const entry of this.entries) this.release(entry);
    this.entries.length = 0;
    super.dispose();
  }

  /** Shows `view` over the child for the request's duration. */
  show(view: Widget, request: ToastRequest): ToastFuture {
    const layer = this.widget;
    if (request.dismissOtherToast ?? layer.dismissOtherOnShow) this.dismissAll();
    const animationDuration = request.animationDuration ?? layer.animationDuration;
    const entry: ToastEntry = {
      id: this.nextId++,
      view,
      position: request.position ?? layer.position,
      handleTouch: request.handleTouch ?? layer.handleTouch,
      animationDuration,
      controller: new AnimationController({
        vsync: this,
        duration: animationDuration,
        value: animationDuration > 0 ? 0 : 1,
      }),
      timer: null,
      leaving: false,
    };
    if (animationDuration > 0) entry.controller.forward();
    entry.timer = this.clock.setTimer(() => {
      entry.timer = null;
      this.hide(entry, true);
    }, request.duration);
    this.entries.push(entry);
    this.setState();
    return new ToastFuture((animate) => this.hide(entry, animate));
  }

  /** Takes every shown view away at once, or fading out when `animate`. */
  dismissAll({ animate = false }: { animate?: boolean } = {}): void {
    for (const entry of [...this.entries]) this.hide(entry, animate);
  }

  private get clock(): Clock {
    if (!this.scheduler) throw new Error('ToastOverlay: no scheduler is running');
    return this.scheduler.clock;
  }

  private hide(entry: ToastEntry, animate: boolean): void {
    if (!this.entries.includes(entry)) return;
    if (entry.timer != null) this.clock.cancelTimer(entry.timer);
    entry.timer = null;
    if (!animate || entry.animationDuration === 0) {
      this.remove(entry);
      return;
    }
    if (entry.leaving) return;
    entry.leaving = true;
    entry.controller.addStatusListener((status) => {
      if (status === AnimationStatus.dismissed) this.remove(entry);
    });
    entry.controller.reverse();
  }

  private remove(entry: ToastEntry): void {
    const index = this.entries.indexOf(entry);
    if (index < 0) return;
    this.entries.splice(index, 1);
    this.release(entry);
    if (this.mounted) this.setState();
  }

  private release(entry: ToastEntry): void {
    if (entry.timer != null) this.scheduler?.clock.cancelTimer(entry.timer);
    entry.timer = null;
    entry.controller.dispose();
  }

  build(_context: BuildContext): Widget {
    const layer = this.widget;
    return new Stack({
      fit: 'expand',
      textDirection: layer.textDirection,
      children: [layer.child, ...this.entries.map((entry) => this.buildEntry(entry))],
    });
  }

  private buildEntry(entry: ToastEntry): Widget {
    const layer = this.widget;
    const { controller, position } = entry;
    let view: Widget = new DefaultTextStyle({
      style: layer.textStyle,
      textAlign: 'center',
      textDirection: layer.textDirection,
      child: entry.view,
    });
    view = new AnimatedBuilder({
      animation: controller,
      child: view,
      builder: (_context, child) => new Opacity({ opacity: controller.value, child: child! }),
    });
    if (position.offset !== 0) {
      view = new Transform({ transform: Matrix4.translationValues(0, position.offset, 0), child: view });
    }
    view = new Align({ alignment: position.align, child: view });
    if (!entry.handleTouch) view = new IgnorePointer({ child: view });
    return Positioned.fill({ key: new ValueKey(`toast ${entry.id}`), child: view });
  }
}

/** Shows `view` in the current layer; none when no layer is mounted. */
export function showToastWidget(view: Widget, request: ToastRequest): ToastFuture | null {
  return ToastOverlay.current?.show(view, request) ?? null;
}

/** Takes every view of the current layer away at once. */
export function dismissAllToast({ animate = false }: { animate?: boolean } = {}): void {
  ToastOverlay.current?.dismissAll({ animate });
}
