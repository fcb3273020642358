// The render-box mixin of every box-model and CSS-layout render object: the size is stored as
// the layouts set it, never checked against the constraints (kept in the render box's own size
// slot, not a second field), and the hit test reads it.
import type { Offset } from '../toolkit/geometry/offset.ts';
import { Size } from '../toolkit/geometry/size.ts';
import { BoxHitTestEntry, type BoxHitTestResult } from '../toolkit/rendering/hit-test.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';

import { boxExtent } from './constraints-rules.ts';

// biome-ignore lint/suspicious/noExplicitAny: mixin constructors take any arguments
type RenderBoxClass = abstract new (...args: any[]) => RenderBox;

/** Marks instances of every class that takes the mixin. */
const JZO_RENDER_BOX = Symbol('JZORenderBox');

export function isJZORenderBox(value: unknown): value is RenderBox & { readonly [JZO_RENDER_BOX]: true } {
  return typeof value === 'object' && value !== null && JZO_RENDER_BOX in value;
}

export function JZORenderBox<TBase extends RenderBoxClass>(Base: TBase) {
  abstract class JZORenderBoxMixin extends Base {
    // On the prototype, not a field of every box.
    get [JZO_RENDER_BOX](): true {
      return true;
    }

    /** The stored size; zero (with `hasSize` false) before the first layout sets one. */
    override get size(): Size {
      return this.storedSize ?? Size.zero;
    }
    /** Kept finite: lengths of any size the style gives end at the box extent limit. */
    override set size(value: Size) {
      const { width, height } = value;
      const w = boxExtent(width);
      const h = boxExtent(height);
      // An equal size keeps the object in place (see RenderBox.size).
      const old = this.storedSize;
      if (old !== null && old.width === w && old.height === h) return;
      this.storedSize = width === w && height === h ? Size.shared(value) : Size.sharedOf(w, h);
    }

    /** Sets the size from its extents, as `size` does; no size object is made for an unchanged or shared one. */
    protected setSize(width: number, height: number): void {
      const w = boxExtent(width);
      const h = boxExtent(height);
      const old = this.storedSize;
      if (old !== null && old.width === w && old.height === h) return;
      this.storedSize = Size.sharedOf(w, h);
    }

    /**
     * Inside the stored size (0 ≤ x < width, 0 ≤ y < height), the children test and then the self
     * test; an entry for this box goes after the entries of any child hit.
     */
    override hitTest(result: BoxHitTestResult, { position }: { position: Offset }): boolean {
      const size = this.storedSize;
      if (size === null) return false;
      const { dx, dy } = position;
      if (!(dx >= 0 && dx < size.width && dy >= 0 && dy < size.height)) return false;
      if (this.hitTestChildren(result, { position }) || this.hitTestSelf(position)) {
        result.add(new BoxHitTestEntry(this, position));
        return true;
      }
      return false;
    }
  }
  return JZORenderBoxMixin;
}
