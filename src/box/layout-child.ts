// Laying a child out under the measuring protocol: a parent may lay a child out with its fill
// flag (whether a block stretches to the available width) cleared or set, and lay it out again
// under equal constraints, and that second layout must really run. The toolkit skips a clean
// child under equal constraints, so the flag each child was last laid out with is kept on the
// child (its `lastLayoutVariant`) and a change forces the layout. The flag is layout state, not
// style: computed styles are shared between elements and never written after the cascade.
import type { Style } from '../css/style.ts';
import type { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import type { RenderObject } from '../toolkit/rendering/render-object.ts';
import { BoxModelParentData } from './box-model-parent-data.ts';

/** The style a child's own layout reads: its `style` field, else its box-model record's. */
export function styleOfChild(child: RenderObject): Style | null {
  const own = (child as { style?: unknown }).style;
  if (own !== undefined && own !== null) return own as Style;
  const pd = child.parentData;
  return pd instanceof BoxModelParentData ? pd.style : null;
}

/**
 * The fill flag the layout of `node` (of its element's `style`) runs under: the one the nearest
 * render object of the same element, from `node` up, was laid out with by its parent. Wrappers
 * between them carry no style and lay their child out without a flag; a render object of another
 * element ends the search (that element lays its children out with their own). On when there is
 * none or no style.
 */
export function fillOf(node: RenderObject, style: Style | null): boolean {
  if (style === null) return true;
  for (let at: RenderObject | null = node; at !== null; at = at.parent) {
    const own: Style | null = at === node ? style : styleOfChild(at);
    if (own === style) {
      const fill = at.lastLayoutVariant;
      if (fill !== undefined) return fill as boolean;
    } else if (own !== null) return true;
  }
  return true;
}

/**
 * The flag a parent of `style` that sets none of its own (a box, a stack) lays `child` out with:
 * its own, `fill` (`fillOf` the parent), for a child of the same element or a wrapper without a
 * style, else on. No layout reads a wrapper's flag (`fillOf` looks past it), but a change of it
 * forces the wrapper, and a forced wrapper forces its child: the layout below it runs again.
 */
export function passedFill(fill: boolean, style: Style | null, child: RenderObject): boolean {
  if (style === null || fill) return true;
  const own = styleOfChild(child);
  return own !== style && own !== null;
}

// The layout keeps the flag and forces itself when it changed (see `LayoutOptions.variant`).
const FILL = { parentUsesSize: true, measure: false, variant: true } as const;
const NO_FILL = { parentUsesSize: true, measure: false, variant: false } as const;
const MEASURING_FILL = { parentUsesSize: true, measure: true, variant: true } as const;
const MEASURING_NO_FILL = { parentUsesSize: true, measure: true, variant: false } as const;

/** Lays `child` out using its size, with `fill`; again even under equal constraints when the flag changed. */
export function layoutChild(child: RenderBox, constraints: BoxConstraints, fill: boolean): void {
  child.layout(constraints, fill ? FILL : NO_FILL);
}

/**
 * Lays `child` out only to read its size, as `layoutChild` does; a size it kept from an earlier
 * measuring layout may answer. The caller lays it out again before it is painted, and passes the
 * same fill flag for every measuring layout of it. It repeats `layoutChild` instead of sharing a
 * helper with it: both run once per level of the tree, and a frame less per level lets deep
 * pages fit the stack.
 */
export function measureChild(child: RenderBox, constraints: BoxConstraints, fill: boolean): void {
  child.layout(constraints, fill ? MEASURING_FILL : MEASURING_NO_FILL);
}
