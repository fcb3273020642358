// A reused subtree shown for another list element takes the values read for that element: the
// values it was built with keep the element they were read for.
import { type AttributeValue, valueEquals } from '../values/attribute-value.ts';
import { heldValues, releaseBoundValues } from './bound-value-release.ts';
import type { DomNode, DomNodeContext } from './dom-node.ts';

/** Which of a node's value groups read differently after a rebind. */
export interface ValueChanges {
  style: boolean;
  attr: boolean;
}

function readsDifferently(before: readonly unknown[], after: readonly AttributeValue<unknown>[]): boolean {
  if (before.length !== after.length) return true;
  return after.some((value, i) => !valueEquals(value.value, before[i]));
}

const valuesOf = (values: readonly AttributeValue<unknown>[]) => values.map((value) => value.value);

/**
 * Moves the values of `fresh` (what the node's template node read for `context`, as a node of
 * the same kind or a record of value fields) into `node`, which now stands in `context`. The
 * node's dirty listeners move to the new values; the old ones go back to the data provider.
 */
export function rebindValues(node: DomNode, fresh: object, context: DomNodeContext | null): ValueChanges {
  const style = valuesOf(node.styleAttributeValues);
  const attr = valuesOf(node.attrAttributeValues);
  const old = heldValues(node);
  node.removeAttributeListener(old);
  // A node made only to read the values lets go of them.
  if (fresh !== node && 'removeAttributeListener' in fresh) (fresh as DomNode).removeAttributeListener();
  node.adoptValueFields(fresh);
  node.context = context;
  node.addAttributeListener();
  const kept = heldValues(node);
  releaseBoundValues(
    node,
    old.filter((value) => !kept.includes(value)),
  );
  return {
    style: readsDifferently(style, node.styleAttributeValues),
    attr: readsDifferently(attr, node.attrAttributeValues),
  };
}

/**
 * Marks the node as its listeners would have, had its values changed in place. Of the rebuilds
 * only a component's does anything (it sends its properties); the other kinds' views read their
 * values when they are built. The view is built again in any case: its event handles are new.
 */
export function markRebound(node: DomNode, changes: ValueChanges): void {
  // What the listeners do, without making a listener only to call it.
  if (changes.style) node.styleInputChanged();
  if (changes.attr && node.isShadowNode) node.attrInputChanged();
  else node.markViewInputsChanged();
}
