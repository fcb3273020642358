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

/** Every value a node holds, each once: its own, its base properties' and its dataset's. */
export function heldValues(node: DomNode): AttributeValue<unknown>[] {
  // A node holds a few values: a list searched for each is cheaper than a set and its copies,
  // and every disposed node comes here.
  const values: AttributeValue<unknown>[] = [];
  addAllOnce(values, node.attrAttributeValues);
  addAllOnce(values, node.styleAttributeValues);
  addOnce(values, node.baseProperty.lazyLoad as AttributeValue<unknown>);
  const dataSet = node.baseProperty.dataSet;
  if (dataSet.size > 0)
    for (const value of dataSet.values()) addOnce(values, value as AttributeValue<unknown>);
  return values;
}

function addOnce(values: AttributeValue<unknown>[], value: AttributeValue<unknown>): void {
  if (!values.includes(value)) values.push(value);
}

function addAllOnce(values: AttributeValue<unknown>[], more: readonly AttributeValue<unknown>[]): void {
  for (let i = 0; i < more.length; i++) addOnce(values, more[i]!);
}

/** Hands the node's reactive values back to its data provider, when that provider takes them. */
export function releaseBoundValues(node: DomNode, values?: readonly AttributeValue<unknown>[]): void {
  const provider = releasingProviderOf(node);
  if (provider == null) return;
  const released = values ?? heldValues(node);
  for (let i = 0; i < released.length; i++) {
    const value = released[i];
    if (value instanceof DynamicAttributeValue) provider.releaseAttributeValue(value);
  }
}
