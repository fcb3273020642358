// Controls the scroll positions of the scroll views it is attached to.
import type { Curve } from '../animation/curves.ts';
import type { ScrollPhysics } from './scroll-physics.ts';
import { type ScrollContext, ScrollPosition } from './scroll-position.ts';

export class ScrollController {
  readonly initialScrollOffset: number;
  readonly positions: ScrollPosition[] = [];
  private readonly listeners: Array<() => void> = [];
  /**
   * Kept in a field so that attach and detach hand a position the very same function, already
   * bound to this controller.
   */
  private readonly onPositionChanged = () => this.notifyListeners();

  constructor(options: { initialScrollOffset?: number } = {}) {
    this.initialScrollOffset = options.initialScrollOffset ?? 0;
  }

  get hasClients(): boolean {
    return this.positions.length > 0;
  }

  /** The one attached position; an error with none or several. */
  get position(): ScrollPosition {
    if (this.positions.length !== 1) {
      throw new Error(
        `ScrollController has ${this.positions.length} positions attached; exactly one expected`,
      );
    }
    return this.positions[0];
  }

  get offset(): number {
    return this.position.pixels;
  }

  /**
   * Only builds the position. Until the caller passes it to attach, it is missing from `positions`
   * and its moves don't reach this controller's listeners.
   */
  createScrollPosition(
    physics: ScrollPhysics,
    context: ScrollContext,
    oldPosition?: ScrollPosition,
  ): ScrollPosition {
    return new ScrollPosition({ physics, context, initialPixels: this.initialScrollOffset, oldPosition });
  }

  attach(position: ScrollPosition): void {
    this.positions.push(position);
    position.addListener(this.onPositionChanged);
  }

  detach(position: ScrollPosition): void {
    position.removeListener(this.onPositionChanged);
    // A position that isn't in the list gives -1; without the check below, splice(-1, 1) would
    // drop the last one instead.
    const i = this.positions.indexOf(position);
    if (i >= 0) this.positions.splice(i, 1);
  }

  jumpTo(value: number): void {
    for (const p of [...this.positions]) p.jumpTo(value);
  }

  /**
   * Resolves once every attached position has finished, and rejects if one of them does. Unlike
   * `offset`, it accepts none or several positions.
   */
  animateTo(value: number, options: { duration: number; curve?: Curve }): Promise<void> {
    return Promise.all(this.positions.map((p) => p.animateTo(value, options))).then(() => undefined);
  }

  addListener(listener: () => void): void {
    this.listeners.push(listener);
  }

  /**
   * Takes out one registration, so a listener added twice must be removed twice.
   */
  removeListener(listener: () => void): void {
    const i = this.listeners.indexOf(listener);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  private notifyListeners(): void {
    // Runs over a copy: a listener removed during the round is still called in it, and one added
    // waits for the next.
    for (const l of [...this.listeners]) l();
  }

  dispose(): void {
    // detach splices `positions`, so looping over the live array would skip entries. The positions
    // are detached here, not disposed.
    for (const p of [...this.positions]) this.detach(p);
    this.listeners.length = 0;
  }
}
