// The view of a staged pointer listener: nine callbacks, a hit-test behaviour and a child.
import type { HitTestBehavior } from '../../toolkit/rendering/hit-test.ts';
import {
  type BuildContext,
  type ElementRenderObject,
  SingleChildRenderObjectWidget,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from '../../toolkit/widgets/framework.ts';
import {
  type JZOPointerCallbacks,
  JZORenderPointerListener,
  jzoPointerCallbackNames,
} from './jzo-render-pointer-listener.ts';

export interface JZOListenerOptions extends WidgetOptions, JZOPointerCallbacks {
  behavior?: HitTestBehavior;
  child?: Widget;
  /** Handed to the render object as the record of what its events are about. */
  elementTarget?: unknown;
}

/**
 * Rebuilding creates a new inner widget from the same options; the render object is created or
 * updated further down, by that inner widget.
 */
export class JZOListener extends StatelessWidget {
  readonly options: JZOListenerOptions;

  constructor(options: JZOListenerOptions = {}) {
    super(options);
    this.options = options;
  }

  get behavior(): HitTestBehavior {
    return this.options.behavior ?? 'deferToChild';
  }

  get child(): Widget | undefined {
    return this.options.child;
  }

  build(_context: BuildContext): Widget {
    // `key` comes after the spread so that it overrides the caller's key: the key identifies this
    // outer widget only, and the inner one goes without.
    return new _JZOPointerListener({ ...this.options, key: undefined });
  }
}

export class _JZOPointerListener extends SingleChildRenderObjectWidget {
  readonly options: JZOListenerOptions;

  constructor(options: JZOListenerOptions) {
    super(options);
    this.options = options;
  }

  /**
   * Runs when the render object is first made; later option changes arrive through
   * `updateRenderObject`, so an option added here must be copied there too.
   */
  createRenderObject(_context: BuildContext): ElementRenderObject {
    return new JZORenderPointerListener({
      ...pick(this.options),
      behavior: this.options.behavior ?? 'deferToChild',
      elementTarget: this.options.elementTarget,
    });
  }

  /** Callbacks are fresh closures on every build, so they are copied every time. */
  override updateRenderObject(_context: BuildContext, renderObject: ElementRenderObject): void {
    const listener = renderObject as JZORenderPointerListener;
    const callbacks = pick(this.options);
    // Walks the full name list rather than the options given, so a callback left out of the new
    // build is reset to null instead of staying active from the previous one.
    for (const name of jzoPointerCallbackNames) (listener[name] as unknown) = callbacks[name] ?? null;
    listener.behavior = this.options.behavior ?? 'deferToChild';
    listener.elementTarget = this.options.elementTarget ?? null;
  }
}

/**
 * Copies only the listed callback names, which keeps `key`, `child` and the other options out of
 * the result. Missing callbacks become null.
 */
function pick(options: JZOPointerCallbacks): JZOPointerCallbacks {
  const callbacks: Record<string, unknown> = {};
  for (const name of jzoPointerCallbackNames) callbacks[name] = options[name] ?? null;
  return callbacks as JZOPointerCallbacks;
}
