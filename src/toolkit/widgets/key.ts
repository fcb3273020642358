// Keys tell the reconciler which old element a new widget continues.
import type { Element, State } from './framework.ts';

export abstract class Key {
  abstract equals(other: Key): boolean;
}

/** Equal to another key of the same class holding an equal (===) value. */
export class ValueKey<T = unknown> extends Key {
  constructor(readonly value: T) {
    super();
  }

  override equals(other: Key): boolean {
    return other.constructor === this.constructor && Object.is((other as ValueKey<T>).value, this.value);
  }

  override toString(): string {
    return `[${this.constructor.name} ${String(this.value)}]`;
  }
}

/** Equal to another object key holding the same object. */
export class ObjectKey extends ValueKey<object> {}

/** Equal only to itself. */
export class UniqueKey extends Key {
  override equals(other: Key): boolean {
    return other === this;
  }
}

/**
 * Unique across the whole tree: the element it keys can be found from the key, and moves (with its
 * state) when its widget reappears elsewhere in the same frame.
 */
export class GlobalKey<S extends State = State> extends Key {
  /** Elements by key; maintained by elements as they mount and unmount. */
  static readonly registry = new Map<GlobalKey, Element>();

  constructor(readonly debugLabel?: string) {
    super();
  }

  override equals(other: Key): boolean {
    return other === this;
  }

  get currentContext(): Element | undefined {
    return GlobalKey.registry.get(this);
  }

  get currentWidget() {
    return this.currentContext?.widget;
  }

  get currentState(): S | undefined {
    const element = this.currentContext as (Element & { state?: S }) | undefined;
    return element?.state;
  }

  override toString(): string {
    return `[GlobalKey${this.debugLabel ? ` ${this.debugLabel}` : ''}]`;
  }
}

export function keysEqual(a: Key | undefined, b: Key | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return a.equals(b);
}
