// The change from one frame's operations to the next as one splice: the operations both frames
// start and end with are kept, the stretch between is replaced. Kept recordings replay the very
// same operation objects, so a one-node change is found by comparing references; an operation
// painted again compares by value.
import type { DisplayOp } from '../../src/toolkit/painting/display-list.ts';

export interface OpSplice {
  readonly start: number;
  readonly deleteCount: number;
  readonly ops: readonly DisplayOp[];
}

function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameValue(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const keysA = Object.keys(a);
  if (keysA.length !== Object.keys(b).length) return false;
  for (const key of keysA) {
    if (!sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key])) return false;
  }
  return true;
}

/** The splice that turns `previous` into `next`. */
export function spliceBetween(previous: readonly DisplayOp[], next: readonly DisplayOp[]): OpSplice {
  const shorter = Math.min(previous.length, next.length);
  let head = 0;
  while (head < shorter && sameValue(previous[head], next[head])) head++;
  let tail = 0;
  while (
    tail < shorter - head &&
    sameValue(previous[previous.length - 1 - tail], next[next.length - 1 - tail])
  )
    tail++;
  return {
    start: head,
    deleteCount: previous.length - head - tail,
    ops: next.slice(head, next.length - tail),
  };
}

/** Applies a splice to a copy of `ops` (what the page does with it). */
export function applySplice(ops: readonly DisplayOp[], splice: OpSplice): DisplayOp[] {
  const out = ops.slice();
  out.splice(splice.start, splice.deleteCount, ...splice.ops);
  return out;
}
