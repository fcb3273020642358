// A hit-test result read three ways: outermost first for capture, innermost first for bubble,
// and the binding's own last entry for the sweep.
import type { HitTestResultLike } from '../../toolkit/gestures/gesture-binding.ts';
import { type HitTestEntry, HitTestResult } from '../../toolkit/rendering/hit-test.ts';
import type { AnyHitTestEntry } from './jzo-hit-test-entry.ts';
import { JZORenderPointerListener } from './jzo-render-pointer-listener.ts';

/** Pointer listeners of exactly the staged kind; subclasses are not event targets. */
export function isStagedPointerListener(target: unknown): target is JZORenderPointerListener {
  return typeof target === 'object' && target !== null && target.constructor === JZORenderPointerListener;
}

/**
 * What events are aimed at: a staged pointer listener, or a box that carries the record of an
 * element which listens for nothing itself.
 */
export function isEventTargetOwner(target: unknown): boolean {
  if (isStagedPointerListener(target)) return true;
  return (
    typeof target === 'object' && target !== null && (target as ElementTargetCarrier).elementTarget != null
  );
}

/** A render object that carries the record of the element it draws. */
export interface ElementTargetCarrier {
  readonly elementTarget: unknown;
}

export class JZOHitTestResult extends HitTestResult {
  private readonly wrapped: HitTestResultLike;
  readonly capturePath: readonly AnyHitTestEntry[];
  readonly bubblePath: readonly AnyHitTestEntry[];
  readonly sweepPath: readonly AnyHitTestEntry[];
  /** The innermost entry of an event target owner, which every stage aims the event at. */
  readonly target: AnyHitTestEntry | null;
  /** Whether any staged pointer listener was hit: only then can a press become a long press. */
  readonly hasListener: boolean;

  private constructor(result: HitTestResultLike) {
    // Shares the path and transform stack of a toolkit result; a plain one is read through.
    super(result instanceof HitTestResult ? result : undefined);
    this.wrapped = result;
    const path = result.path as readonly AnyHitTestEntry[];
    if (path.length === 0) throw new Error('a hit-test path always ends with the binding entry');
    const inner = path.slice(0, -1);
    this.bubblePath = inner;
    this.capturePath = inner.slice().reverse();
    this.sweepPath = [path[path.length - 1]!];
    this.target = inner.find((entry) => isEventTargetOwner(entry.target)) ?? null;
    this.hasListener = inner.some((entry) => isStagedPointerListener(entry.target));
  }

  static wrap(result: HitTestResultLike): JZOHitTestResult {
    return new JZOHitTestResult(result);
  }

  override get path(): readonly HitTestEntry[] {
    return this.wrapped.path as readonly HitTestEntry[];
  }

  override toString(): string {
    const list = (entries: readonly AnyHitTestEntry[]) => `[${entries.map(String).join(', ')}]`;
    return `JZOHitTestResult({capturePath: ${list(this.capturePath)}, bubblePath: ${list(this.bubblePath)}, sweepPath: ${list(this.sweepPath)}, target: ${this.target ?? 'null'}})`;
  }
}
