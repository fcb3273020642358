// Observable values that change over time, and their status.

export enum AnimationStatus {
  dismissed = 'dismissed',
  forward = 'forward',
  reverse = 'reverse',
  completed = 'completed',
}

export type StatusListener = (status: AnimationStatus) => void;

export abstract class Animation<T> {
  /**
   * Duplicates are kept: a listener added twice is called twice per change, and each removal takes
   * out one entry.
   */
  private readonly listeners: Array<() => void> = [];
  private readonly statusListeners: StatusListener[] = [];

  abstract get value(): T;
  abstract get status(): AnimationStatus;

  get isDismissed(): boolean {
    return this.status === AnimationStatus.dismissed;
  }

  get isCompleted(): boolean {
    return this.status === AnimationStatus.completed;
  }

  /**
   * Judged from the status alone. A subclass whose status can stay forward or reverse while at
   * rest has to override this, as `AnimationController` does with its ticker.
   */
  get isAnimating(): boolean {
    return this.status === AnimationStatus.forward || this.status === AnimationStatus.reverse;
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  addStatusListener(listener: StatusListener): void {
    this.statusListeners.push(listener);
  }

  removeStatusListener(listener: StatusListener): void {
    const i = this.statusListeners.indexOf(listener);
    if (i >= 0) this.statusListeners.splice(i, 1);
  }

  protected notifyListeners(): void {
    // A snapshot, so listeners may remove themselves while being called.
    for (const listener of [...this.listeners]) listener();
  }

  protected notifyStatusListeners(status: AnimationStatus): void {
    // Iterates over a copy, so a listener removed by an earlier one in the same round is still
    // called this time, and one added during the round waits for the next.
    for (const listener of [...this.statusListeners]) listener(status);
  }

  /** This animation's value mapped through `animatable`. */
  drive<U>(animatable: Animatable<U>): Animation<U> {
    // The cast is unchecked. It makes sense only when this animation's value is a number, since
    // `transform` takes numeric progress.
    return animatable.animate(this as unknown as Animation<number>);
  }
}

export interface Animatable<T> {
  transform(t: number): T;
  animate(parent: Animation<number>): Animation<T>;
}

/** An animation whose value is `animatable` applied to a parent's value; status is the parent's. */
export class AnimatedEvaluation<T> extends Animation<T> {
  constructor(
    readonly parent: Animation<number>,
    readonly animatable: Animatable<T>,
  ) {
    super();
  }

  get value(): T {
    // Computed anew on each read and not cached, so it follows the parent even when nobody
    // listens.
    return this.animatable.transform(this.parent.value);
  }

  get status(): AnimationStatus {
    return this.parent.status;
  }

  override addListener(listener: () => void): void {
    // Listeners are registered on the parent, which does the notifying. The lists inherited by
    // this object stay empty, so removal has to go to the parent as well.
    this.parent.addListener(listener);
  }

  override removeListener(listener: () => void): void {
    this.parent.removeListener(listener);
  }

  override addStatusListener(listener: StatusListener): void {
    this.parent.addStatusListener(listener);
  }

  override removeStatusListener(listener: StatusListener): void {
    this.parent.removeStatusListener(listener);
  }
}
