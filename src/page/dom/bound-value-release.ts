// Disposed nodes hand their reactive values back to the data provider that made them, so a
// rebuilt subtree does not leave the script side updating values nobody reads.
import { type AttributeValue, DynamicAttributeValue } from '../values/attribute-value.ts';
import type { DomNode } from './dom-node.ts';

/** A data provider that can forget a value it handed out; the runtime's provider implements it. */
export interface ReleasingDataProvider {
  releaseAttributeValue(value: AttributeValue<unknown>): void;
}

function releasingProviderOf(node: DomNode): ReleasingDataProvider | null {
  const provider = (node.context as { dataProvider?: unknown } | null)?.dataProvider as
    | Partial<ReleasingDataProvider>
    | null
    | undefined;
  return typeof provider?.releaseAttributeValue === 'function' ? (provider as ReleasingDataProvider) : null;
}

/** Every value a node holds: its own, its base properties' and its dataset's. */
export function heldValues(node: DomNode): AttributeValue<unknown>[] {
  const values = new Set<AttributeValue<unknown>>([
    ...node.attrAttributeValues,
    ...node.styleAttributeValues,
  ]);
  values.add(node.baseProperty.lazyLoad as AttributeValue<unknown>);
  for (const value of node.baseProperty.dataSet.values()) values.add(value as AttributeValue<unknown>);
  return [...values];
}

/** Hands the node's reactive values back to its data provider, when that provider takes them. */
export function releaseBoundValues(
  node: DomNode,
  values: Iterable<AttributeValue<unknown>> = heldValues(node),
): void {
  const provider = releasingProviderOf(node);
  if (provider == null) return;
  for (const value of values)
    if (value instanceof DynamicAttributeValue) provider.releaseAttributeValue(value);
}
