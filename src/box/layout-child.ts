// Laying a child out under the measuring protocol: a parent may clear or set the
// `fillAvailableSpace` flag of a child's style and lay the child out again under equal
// constraints, and that second layout must really run. The toolkit skips a clean child under
// equal constraints, so the flag each child was last laid out with is kept on the child (its
// `lastLayoutVariant`) and a change forces the layout.
import type { Style } from '../css/style.ts';
import type { BoxConstraints } from '../toolkit/rendering/box-constraints.ts';
import type { RenderBox } from '../toolkit/rendering/render-box.ts';
import { BoxModelParentData } from './box-model-parent-data.ts';

/** The style a child's own layout reads: its `style` field, else its box-model record's. */
export function styleOfChild(child: RenderBox): Style | null {
  const own = (child as { style?: unknown }).style;
  if (own !== undefined && own !== null) return own as Style;
  const pd = child.parentData;
  return pd instanceof BoxModelParentData ? pd.style : null;
}

const USES_SIZE = { parentUsesSize: true, force: false } as const;
const FORCED = { parentUsesSize: true, force: true } as const;
const MEASURING = { parentUsesSize: true, force: false, measure: true } as const;
const MEASURING_FORCED = { parentUsesSize: true, force: true, measure: true } as const;

/** Lays `child` out using its size; again even under equal constraints when its fill flag changed. */
export function layoutChild(child: RenderBox, constraints: BoxConstraints): void {
  const fill = styleOfChild(child)?.fillAvailableSpace ?? true;
  const previous = child.lastLayoutVariant;
  child.lastLayoutVariant = fill;
  child.layout(constraints, previous !== undefined && previous !== fill ? FORCED : USES_SIZE);
}

/**
 * Lays `child` out only to read its size, as `layoutChild` does; a size it kept from an earlier
 * measuring layout may answer. The caller lays it out again before it is painted, and sets the
 * same fill flag for every measuring layout of it. It repeats `layoutChild` instead of sharing a
 * helper with it: both run once per level of the tree, and a frame less per level lets deep
 * pages fit the stack.
 */
export function measureChild(child: RenderBox, constraints: BoxConstraints): void {
  const fill = styleOfChild(child)?.fillAvailableSpace ?? true;
  const previous = child.lastLayoutVariant;
  child.lastLayoutVariant = fill;
  child.layout(constraints, previous !== undefined && previous !== fill ? MEASURING_FORCED : MEASURING);
}
