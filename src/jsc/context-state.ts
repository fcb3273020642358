// The life of one global context, shared by every JSContext opened over it, so that a context
// borrowed over a handle the program made notes when its owner releases it.
import type { JSFunction } from './js-object.ts';
import type { Word } from './native-bridge.ts';

/** A handle as a JS number where that is exact, the form native callbacks give addresses in. */
export function addressOf(ref: Word): number | null {
  return ref < 2n ** 53n ? Number(ref) : null;
}

export class ContextState {
  released = false;
  /** The native functions made in this global context, by the address of their function object. */
  readonly functionsByAddress = new Map<number, JSFunction>();

  constructor(
    /** The global context handle. */
    readonly ref: Word,
    /** Its virtual machine: values pass only between contexts of the same one. */
    readonly group: Word,
    /** Whether this program made the global context (and so releases it). */
    readonly owned: boolean,
  ) {}

  /** The global contexts the program made and has not released, by handle. */
  private static readonly live = new Map<Word, ContextState>();
  /** Handles the program released, until the engine hands one out again for a new context. */
  private static readonly gone = new Set<Word>();
  /** Global contexts made elsewhere that the program opened, kept as the registry keeps them. */
  private static readonly elsewhere = new Map<Word, ContextState>();

  static owned(ref: Word, group: Word): ContextState {
    const state = new ContextState(ref, group, true);
    ContextState.live.set(ref, state);
    ContextState.gone.delete(ref);
    ContextState.elsewhere.delete(ref);
    return state;
  }

  /**
   * The state of a handle given from outside: shared when the program made it, one of its own when
   * it was made elsewhere; a handle the program released fails.
   */
  static borrowed(ref: Word, group: () => Word): ContextState {
    if (ContextState.gone.has(ref)) throw new Error('JSContext used after release');
    const live = ContextState.live.get(ref);
    if (live) return live;
    // Shared by every wrapper over the handle, unless the handle now names another context.
    const vm = group();
    const known = ContextState.elsewhere.get(ref);
    if (known && known.group === vm) return known;
    const state = new ContextState(ref, vm, false);
    ContextState.elsewhere.set(ref, state);
    return state;
  }

  markReleased(): void {
    this.released = true;
    if (ContextState.live.get(this.ref) === this) ContextState.live.delete(this.ref);
    ContextState.gone.add(this.ref);
  }
}
