// Whether a reused subtree's node reads loop data that differs in the place it moves to: a node
// whose attributes read only equal data keeps the values it has.
import { type AttributeData, DynamicAttributeData } from '../package/package-file.ts';
import type { LoopVariables } from '../values/attribute-value.ts';
import { isPlainMap } from '../values/value-text.ts';
import type { DOMBuildContext } from './dom-build-context.ts';

// Deeper data is taken as different rather than compared further.
const MAX_DEPTH = 16;

/** Equal script data: the same value, or lists and maps of equal data. */
function sameLoopValue(a: unknown, b: unknown, depth = 0): boolean {
  if (Object.is(a, b)) return true;
  if (depth > MAX_DEPTH || a == null || b == null || typeof a !== 'object' || typeof b !== 'object') {
    return false;
  }
  if (Array.isArray(a)) {
    return (
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((value, i) => sameLoopValue(value, b[i], depth + 1))
    );
  }
  if (!isPlainMap(a) || !isPlainMap(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => Object.hasOwn(b, key) && sameLoopValue(a[key], b[key], depth + 1));
}

function valueAt(variables: Readonly<LoopVariables>, path: readonly string[]): unknown {
  let current: unknown = variables;
  for (const segment of path) {
    if (current == null || typeof current !== 'object') return undefined;
    current = (current as Record<string, unknown>)[segment];
  }
  return current;
}

// The same component instance, read through the same providers.
function sameScope(from: DOMBuildContext | null, to: DOMBuildContext): from is DOMBuildContext {
  return (
    from != null &&
    from.componentInstanceId === to.componentInstanceId &&
    from.dataProvider === to.dataProvider &&
    from.handleProvider === to.handleProvider
  );
}

/** Whether every loop variable holds equal data in both contexts, for the same instance. */
export function sameLoopData(from: DOMBuildContext | null, to: DOMBuildContext): boolean {
  if (!sameScope(from, to)) return false;
  const before = from.additionalData;
  const after = to.additionalData;
  if (before === after) return true;
  const names = Object.keys(before);
  if (names.length !== Object.keys(after).length) return false;
  return names.every((name) => Object.hasOwn(after, name) && sameLoopValue(before[name], after[name]));
}

/**
 * Whether any expression among `attributes` reads, through a loop variable, data that differs
 * between the contexts; another component instance or provider counts as a difference.
 */
export function readsChangedLoopData(
  attributes: Iterable<AttributeData | null>,
  from: DOMBuildContext | null,
  to: DOMBuildContext,
): boolean {
  if (!sameScope(from, to)) return true;
  const before = from.additionalData;
  const after = to.additionalData;
  if (before === after) return false;
  for (const data of attributes) {
    if (!(data instanceof DynamicAttributeData)) continue;
    for (const path of data.variablesList ?? []) {
      const name = path?.[0];
      if (path == null || name == null || !(name in before || name in after)) continue;
      if (!sameLoopValue(valueAt(before, path), valueAt(after, path))) return true;
    }
  }
  return false;
}
