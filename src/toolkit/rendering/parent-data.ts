// Data a parent keeps on each child: the plain record, a box offset, and sibling links of a child list.
import { Offset } from '../geometry/offset.ts';
import type { RenderObject } from './render-object.ts';

export class ParentData {
  /** Called when the child is dropped by its parent. */
  detach(): void {}

  toString(): string {
    return this.constructor.name;
  }
}

/** A child painted at `offset` in its parent's coordinates. */
export class BoxParentData extends ParentData {
  offset: Offset = Offset.zero;

  override toString(): string {
    return `offset=${this.offset}`;
  }
}

/** Sibling links of a child list. */
export interface ContainerParentData<C extends RenderObject> extends ParentData {
  previousSibling: C | null;
  nextSibling: C | null;
}

export class ContainerBoxParentData<C extends RenderObject = RenderObject>
  extends BoxParentData
  implements ContainerParentData<C>
{
  previousSibling: C | null = null;
  nextSibling: C | null = null;
}

export function isContainerParentData<C extends RenderObject>(pd: unknown): pd is ContainerParentData<C> {
  return pd instanceof ParentData && 'previousSibling' in pd && 'nextSibling' in pd;
}
