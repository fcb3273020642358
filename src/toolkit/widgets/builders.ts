// Widgets that build through a callback.
import type { Animation } from '../animation/animation.ts';
import {
  type BuildContext,
  State,
  StatefulWidget,
  StatelessWidget,
  type Widget,
  type WidgetOptions,
} from './framework.ts';

/**
 * Hands widget building to functions given by the caller, either directly, with a way to request a
 * rebuild, or in response to notifications. The listening variant subscribes when its state
 * starts, moves the subscription if the widget brings another source, and drops it on disposal.
 * Animations use that same path, passed on as the source to listen to.
 */
export class Builder extends StatelessWidget {
  readonly builder: (context: BuildContext) => Widget;

  constructor(options: WidgetOptions & { builder: (context: BuildContext) => Widget }) {
    super(options);
    this.builder = options.builder;
  }

  build(context: BuildContext): Widget {
    return this.builder(context);
  }
}

export type StateSetter = (fn?: () => void) => void;

export class StatefulBuilder extends StatefulWidget {
  readonly builder: (context: BuildContext, setState: StateSetter) => Widget;

  constructor(
    options: WidgetOptions & { builder: (context: BuildContext, setState: StateSetter) => Widget },
  ) {
    super(options);
    this.builder = options.builder;
  }

  createState(): State {
    return new StatefulBuilderState();
  }
}

class StatefulBuilderState extends State<StatefulBuilder> {
  build(context: BuildContext): Widget {
    // The setter forwards to this state, so calling it rebuilds this builder's own subtree.
    return this.widget.builder(context, (fn) => this.setState(fn));
  }
}

/** Something that can tell listeners it changed (animations, controllers). */
export interface Listenable {
  addListener(listener: () => void): void;
  /**
   * Takes the same function object that was added; the builder state below relies on this to
   * unsubscribe.
   */
  removeListener(listener: () => void): void;
}

/** Rebuilds whenever `listenable` notifies. */
export class ListenableBuilder extends StatefulWidget {
  readonly listenable: Listenable;
  readonly builder: (context: BuildContext, child: Widget | undefined) => Widget;
  /**
   * Handed to `builder` unchanged on each build, so a subtree that does not depend on the
   * notifications need not be created again for each one.
   */
  readonly child: Widget | undefined;

  constructor(
    options: WidgetOptions & {
      listenable: Listenable;
      builder: (context: BuildContext, child: Widget | undefined) => Widget;
      child?: Widget;
    },
  ) {
    super(options);
    this.listenable = options.listenable;
    this.builder = options.builder;
    this.child = options.child;
  }

  createState(): State {
    return new ListenableBuilderState();
  }
}

class ListenableBuilderState extends State<ListenableBuilder> {
  /**
   * One arrow function per state keeps `this` bound and gives adding and removing the same
   * identity.
   */
  private readonly onChange = () => this.setState();

  override initState(): void {
    this.widget.listenable.addListener(this.onChange);
  }

  override didUpdateWidget(oldWidget: ListenableBuilder): void {
    // The subscription stays in place when the source is the same object. Otherwise the old source
    // is released first, so that it no longer triggers rebuilds here.
    if (oldWidget.listenable !== this.widget.listenable) {
      oldWidget.listenable.removeListener(this.onChange);
      this.widget.listenable.addListener(this.onChange);
    }
  }

  override dispose(): void {
    // The current widget's source is the right one to leave, because didUpdateWidget moves the
    // subscription with each change.
    this.widget.listenable.removeListener(this.onChange);
  }

  build(context: BuildContext): Widget {
    return this.widget.builder(context, this.widget.child);
  }
}

/** A `ListenableBuilder` over an animation. */
export class AnimatedBuilder extends ListenableBuilder {
  constructor(
    options: WidgetOptions & {
      animation: Animation<unknown>;
      builder: (context: BuildContext, child: Widget | undefined) => Widget;
      child?: Widget;
    },
  ) {
    super({ ...options, listenable: options.animation });
  }
}
