// What this path's parent-data views share: write the fields that differ into the child's record
// of the expected kind, and lay the parent out again when one did. A child whose record is of
// another kind (it stands under some other layout) is left alone.
import type { RenderObject } from '../toolkit/rendering/render-object.ts';
import type { ElementRenderObject } from '../toolkit/widgets/framework.ts';

export function writeParentData<R extends object, K extends keyof R>(
  renderObject: ElementRenderObject,
  kind: abstract new (...args: never[]) => R,
  fields: Pick<R, K>,
): void {
  const data = renderObject.parentData;
  if (!(data instanceof kind)) return;
  let changed = false;
  for (const key of Object.keys(fields) as K[]) {
    if (data[key] !== fields[key]) {
      data[key] = fields[key];
      changed = true;
    }
  }
  if (changed) (renderObject as RenderObject).parent?.markNeedsLayout();
}
