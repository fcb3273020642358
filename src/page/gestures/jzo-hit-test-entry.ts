// Hit-test entries as the staged dispatch hands them to callbacks: a copy of the path's entry
// that also names the target the event is aimed at.
import type { Offset } from '../../toolkit/geometry/offset.ts';
import type { HitTestEntryLike } from '../../toolkit/gestures/gesture-binding.ts';
import { BoxHitTestEntry, HitTestEntry, type HitTestTarget } from '../../toolkit/rendering/hit-test.ts';

const JZO_ENTRY = Symbol('JZOHitTestEntry');

/** An entry that knows the event's target: the innermost pointer listener of the path, or none. */
export interface JZOHitTestEntry extends HitTestEntry {
  readonly [JZO_ENTRY]: true;
  eventTarget: HitTestTarget | null;
  /** The pointer's press was taken as a long press: its up is no tap. */
  afterLongPress: boolean;
}

export function isJZOHitTestEntry(entry: unknown): entry is JZOHitTestEntry {
  return typeof entry === 'object' && entry !== null && JZO_ENTRY in entry;
}

/** A path entry of any kind the toolkit makes, or a plain one. */
export type AnyHitTestEntry = HitTestEntry | HitTestEntryLike;

type Transform = HitTestEntry['transform'];

export class JZOBoxHitTestEntry extends BoxHitTestEntry implements JZOHitTestEntry {
  readonly [JZO_ENTRY] = true as const;
  eventTarget: HitTestTarget | null = null;
  afterLongPress = false;

  constructor(target: HitTestTarget, localPosition: Offset, transform: Transform) {
    super(target, localPosition);
    this.transform = transform;
  }
}

/** A sliver entry: positions along and across the scroll axis. */
export interface SliverHitTestEntryLike {
  readonly target: HitTestTarget;
  readonly transform?: Transform;
  readonly mainAxisPosition: number;
  readonly crossAxisPosition: number;
}

function isSliverEntry(entry: object): entry is SliverHitTestEntryLike {
  return 'mainAxisPosition' in entry && 'crossAxisPosition' in entry;
}

export class JZOSliverHitTestEntry extends HitTestEntry implements JZOHitTestEntry {
  readonly [JZO_ENTRY] = true as const;
  eventTarget: HitTestTarget | null = null;
  afterLongPress = false;

  constructor(
    target: HitTestTarget,
    transform: Transform,
    readonly mainAxisPosition: number,
    readonly crossAxisPosition: number,
  ) {
    super(target);
    this.transform = transform;
  }

  static wrap(entry: SliverHitTestEntryLike): JZOSliverHitTestEntry {
    return new JZOSliverHitTestEntry(
      entry.target,
      entry.transform,
      entry.mainAxisPosition,
      entry.crossAxisPosition,
    );
  }
}

export class JZOComHitTestEntry extends HitTestEntry implements JZOHitTestEntry {
  readonly [JZO_ENTRY] = true as const;
  eventTarget: HitTestTarget | null = null;
  afterLongPress = false;

  constructor(target: HitTestTarget, transform: Transform) {
    super(target);
    this.transform = transform;
  }
}

export const JZOHitTestEntryHelp = {
  /**
   * The entry as a dispatched entry aimed at `eventTarget`. Path entries stay untouched: every
   * stage gets fresh copies, except entries that already are dispatched entries.
   */
  expand(entry: AnyHitTestEntry, eventTarget: HitTestTarget | null): JZOHitTestEntry {
    if (isJZOHitTestEntry(entry)) {
      entry.eventTarget = eventTarget;
      return entry;
    }
    const target = entry.target as HitTestTarget;
    const transform = entry.transform as Transform;
    let expanded: JZOHitTestEntry;
    if (entry instanceof BoxHitTestEntry) {
      expanded = new JZOBoxHitTestEntry(target, entry.localPosition, transform);
    } else if (isSliverEntry(entry)) {
      expanded = JZOSliverHitTestEntry.wrap(entry);
    } else {
      expanded = new JZOComHitTestEntry(target, transform);
    }
    expanded.eventTarget = eventTarget;
    return expanded;
  },
};
