// Routes of a navigator: a page with its settings, the animation that brings it in and takes it
// out, and the result its pop hands to whoever pushed it.

import { type Animation, AnimationStatus } from '../animation/animation.ts';
import { AnimationController } from '../animation/animation-controller.ts';
import { Curves } from '../animation/curves.ts';
import { Color } from '../geometry/color.ts';
import { Matrix4 } from '../geometry/matrix4.ts';
import { BoxDecoration } from '../painting/box-decoration.ts';
import type { TickerProvider } from '../scheduler/ticker.ts';
import { DecoratedBox, Opacity, Transform } from './basic.ts';
import { AnimatedBuilder } from './builders.ts';
import type { BuildContext, Widget } from './framework.ts';
import { GestureDetector } from './gesture-detector.ts';
import { LayoutBuilder } from './layout-builder.ts';
import { Stack } from './stack.ts';

/** A route's name and the arguments it was pushed with. */
export class RouteSettings {
  readonly name: string | null;
  readonly arguments: unknown;

  constructor(name: string | null = null, args: unknown = null) {
    this.name = name;
    this.arguments = args;
  }
}

/** What a route needs of the navigator it is on. */
export interface RouteNavigator {
  readonly topRoute: Route | null;
  pop(result?: unknown): boolean;
}

export type TransitionBuilder = (
  context: BuildContext,
  animation: Animation<number>,
  secondaryAnimation: Animation<number>,
  child: Widget,
) => Widget;

export abstract class Route<T = unknown> {
  readonly settings: RouteSettings;
  private resolvePopped!: (result: T | undefined) => void;
  /** Settles with the pop's result when the route leaves its navigator. */
  readonly popped: Promise<T | undefined>;
  controller: AnimationController | null = null;
  /** The navigator the route is on, set when it installs the route. */
  navigator: RouteNavigator | null = null;

  constructor(settings: RouteSettings = new RouteSettings()) {
    this.settings = settings;
    this.popped = new Promise((resolve) => {
      this.resolvePopped = resolve;
    });
  }

  /** Whether this route is its navigator's top route. */
  get isCurrent(): boolean {
    return this.navigator?.topRoute === this;
  }

  /** Page routes take part in the page lifecycle; popups and sheets do not. */
  get isPageRoute(): boolean {
    return false;
  }

  /** Covers the routes below it, which then are neither painted nor hit (they keep their state). */
  get opaque(): boolean {
    return true;
  }

  /** Milliseconds of the push and pop transitions. */
  get transitionDuration(): number {
    return 300;
  }

  abstract buildPage(context: BuildContext): Widget;

  buildTransitions(
    _context: BuildContext,
    _animation: Animation<number>,
    _secondary: Animation<number>,
    child: Widget,
  ) {
    return child;
  }

  /** The animation of this route, made when the navigator installs it. */
  install(vsync: TickerProvider): AnimationController {
    this.controller = new AnimationController({ vsync, duration: this.transitionDuration });
    return this.controller;
  }

  get animation(): Animation<number> {
    if (!this.controller) throw new Error('route used before its navigator installed it');
    return this.controller;
  }

  /** Resolves `popped`; the navigator calls it once, when the route is popped or replaced. */
  complete(result: T | undefined): void {
    this.resolvePopped(result);
  }

  dispose(): void {
    this.controller?.dispose();
    this.controller = null;
  }
}

/** A full-screen page route built by functions. */
export class PageRouteBuilder<T = unknown> extends Route<T> {
  readonly pageBuilder: (context: BuildContext) => Widget;
  readonly transitionsBuilder: TransitionBuilder | null;
  private readonly duration: number;

  constructor(options: {
    settings?: RouteSettings;
    pageBuilder: (context: BuildContext) => Widget;
    transitionsBuilder?: TransitionBuilder;
    transitionDuration?: number;
  }) {
    super(options.settings);
    this.pageBuilder = options.pageBuilder;
    this.transitionsBuilder = options.transitionsBuilder ?? null;
    this.duration = options.transitionDuration ?? 300;
  }

  override get isPageRoute(): boolean {
    return true;
  }

  override get transitionDuration(): number {
    return this.duration;
  }

  buildPage(context: BuildContext): Widget {
    return this.pageBuilder(context);
  }

  override buildTransitions(
    context: BuildContext,
    animation: Animation<number>,
    secondary: Animation<number>,
    child: Widget,
  ) {
    return this.transitionsBuilder ? this.transitionsBuilder(context, animation, secondary, child) : child;
  }
}

// The page comes in from the far edge along `axis` and leaves towards it, easing out.
function slideAlong(axis: 'horizontal' | 'vertical'): TransitionBuilder {
  return (_context, animation, _secondary, child) =>
    new LayoutBuilder({
      builder: (_c, constraints) =>
        new AnimatedBuilder({
          animation,
          child,
          builder: (_b, page) => {
            const rest = 1 - Curves.easeOut.transform(animation.value);
            const transform =
              axis === 'horizontal'
                ? Matrix4.translationValues(rest * constraints.maxWidth, 0)
                : Matrix4.translationValues(0, rest * constraints.maxHeight);
            return new Transform({ transform, child: page! });
          },
        }),
    });
}

/** The page comes in from the right edge and leaves towards it, easing out. */
export const slideTransition: TransitionBuilder = slideAlong('horizontal');

/** The page comes up from the bottom edge and goes back down, easing out. */
const slideUpTransition: TransitionBuilder = slideAlong('vertical');

/** The page fades in and out. */
export const fadeTransition: TransitionBuilder = (_context, animation, _secondary, child) =>
  new AnimatedBuilder({
    animation,
    child,
    builder: (_b, page) => new Opacity({ opacity: animation.value, child: page! }),
  });

/**
 * A route shown over the page without covering it: a barrier under its content takes the taps
 * outside and, when dismissible, pops the route with no result.
 */
export abstract class PopupRoute<T = unknown> extends Route<T> {
  override get opaque(): boolean {
    return false;
  }

  get barrierDismissible(): boolean {
    return true;
  }

  /** ARGB of the barrier when the route is fully in; it fades in with the route. */
  get barrierColor(): number {
    return 0x8a000000;
  }

  /** The route's own content, over the barrier. */
  abstract buildContent(context: BuildContext): Widget;

  buildPage(context: BuildContext): Widget {
    const color = this.barrierColor;
    const animation = this.animation;
    const barrier = new AnimatedBuilder({
      animation,
      builder: () =>
        new DecoratedBox({
          decoration: new BoxDecoration({
            color: new Color(
              ((Math.round(((color >>> 24) & 0xff) * animation.value) << 24) | (color & 0xffffff)) >>> 0,
            ),
          }),
        }),
    });
    return new Stack({
      fit: 'expand',
      children: [
        new GestureDetector({
          onTap: () => {
            if (this.barrierDismissible && this.isCurrent) this.navigator?.pop();
          },
          child: barrier,
        }),
        this.buildContent(context),
      ],
    });
  }
}

/**
 * A page route with the platform's slide transition; a full-screen dialog comes up from the
 * bottom instead. Covered pages keep their state either way.
 */
export class PlatformPageRoute<T = unknown> extends PageRouteBuilder<T> {
  readonly fullscreenDialog: boolean;

  constructor(options: {
    settings?: RouteSettings;
    builder: (context: BuildContext) => Widget;
    fullscreenDialog?: boolean;
  }) {
    const fullscreenDialog = options.fullscreenDialog ?? false;
    super({
      settings: options.settings,
      pageBuilder: options.builder,
      transitionsBuilder: fullscreenDialog ? slideUpTransition : slideTransition,
    });
    this.fullscreenDialog = fullscreenDialog;
  }
}

export { AnimationStatus };
