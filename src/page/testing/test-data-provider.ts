// A data provider for tests: evaluates an expression as a data path and pushes new values on demand.

import { DynamicAttributeData } from '../package/package-file.ts';
import {
  type AttributeValue,
  ConstAttributeValue,
  DynamicAttributeValue,
  type LoopVariables,
  WxForDynamicAttributeValue,
} from '../values/attribute-value.ts';
import type { AttributeValueRequest, DataProvider } from '../values/data-provider.ts';
import { isPlainMap } from '../values/value-text.ts';

export class TestDynamicAttributeValue<T> extends DynamicAttributeValue<T> {}

/**
 * Walks arrays and plain maps; for any other value, null included, forEach makes no call and
 * length is 0, so the two agree.
 */
export class TestWxForAttributeValue extends WxForDynamicAttributeValue {
  forEach(callback: (variables: LoopVariables) => void): void {
    const list = this.value;
    // These are the names as configured, possibly null; the fallbacks below apply only to the keys
    // the loop variables are stored under.
    const names = {
      wx_for_item: this.itemName.value,
      wx_for_index: this.itemIndexName.value,
      wx_key: this.forKeyName.value,
    };
    const item = this.itemName.value ?? 'item';
    const index = this.itemIndexName.value ?? 'index';
    if (Array.isArray(list)) {
      list.forEach((element, i) => {
        // The index is passed as text: ['x', 'y'] gives index '0' with item 'x', then '1' with
        // 'y'. The item is written last, so it wins if both names are equal.
        callback({ ...names, [index]: String(i), [item]: element });
      });
    } else if (isPlainMap(list)) {
      // For a map the key takes the place of the index, so { k: 5 } gives index 'k' and item 5.
      for (const [key, element] of Object.entries(list))
        callback({ ...names, [index]: key, [item]: element });
    }
  }

  get length(): number {
    const list = this.value;
    if (Array.isArray(list)) return list.length;
    return isPlainMap(list) ? Object.keys(list).length : 0;
  }
}

/** "{{a.b}}" or "a.b" to ["a", "b"]. */
export function expressionPath(expression: string): string[] {
  // Only the outer braces and blanks go; operators are not evaluated, so "a + b" would be looked
  // up as one name.
  const body = expression.replace(/^\s*\{\{\s*/, '').replace(/\s*\}\}\s*$/, '');
  return body.split('.').filter((part) => part.length > 0);
}

/**
 * A missing step gives null, never undefined, and a step into a text or number gives null too. An
 * empty path returns the source itself.
 */
function lookUp(source: unknown, path: readonly string[]): unknown {
  let current = source;
  for (const segment of path) {
    if (current == null || typeof current !== 'object') return null;
    current = (current as Record<string, unknown>)[segment];
  }
  return current ?? null;
}

/**
 * Here path is what gets evaluated again, while paths are the reads that decide whether a change
 * concerns the value.
 */
interface Bound {
  value: DynamicAttributeValue<unknown>;
  path: string[];
  additionalMap: LoopVariables | null;
  paths: readonly string[][];
}

export class TestDataProvider implements DataProvider {
  readonly data: Record<string, unknown>;
  /** Every value handed out, in order. */
  readonly handedOut: AttributeValue<unknown>[] = [];
  private readonly bound: Bound[] = [];

  constructor(data: Record<string, unknown> = {}) {
    // The copy keeps setData from changing the caller's object; data that cannot be cloned, such
    // as a function, throws here.
    this.data = structuredClone(data);
  }

  /** The value of an expression: loop variables first, then the page data. */
  evaluate(expression: string, additionalMap: LoopVariables | null = null): unknown {
    const path = expressionPath(expression);
    // The first segment alone decides: a loop variable hides page data of the same name, even when
    // the rest of the path leads to null.
    if (additionalMap != null && path.length > 0 && path[0]! in additionalMap) {
      return lookUp(additionalMap, path);
    }
    return lookUp(this.data, path);
  }

  getAttributeValue<T>(
    typeName: string,
    data: DynamicAttributeData,
    { additionalMap = null }: AttributeValueRequest = {},
  ): AttributeValue<T> {
    const raw = this.evaluate(data.expression ?? '', additionalMap);
    // With no variables listed the result is a constant, which is not bound below and so is never
    // reached by setData.
    const value =
      (data.variablesList ?? []).length === 0
        ? new ConstAttributeValue<T>(typeName, raw)
        : new TestDynamicAttributeValue<T>(typeName, raw, data.expression ?? '');
    if (value instanceof DynamicAttributeValue) this.bind(value, data, additionalMap);
    this.handedOut.push(value as AttributeValue<unknown>);
    return value;
  }

  getWXForAttributeValue(
    data: DynamicAttributeData,
    { additionalMap = null }: AttributeValueRequest = {},
  ): WxForDynamicAttributeValue {
    const value = new TestWxForAttributeValue(
      this.evaluate(data.expression ?? '', additionalMap),
      data.expression ?? '',
    );
    // A loop value is bound even when its expression lists no variables, but then it has no paths
    // and no change matches it.
    this.bind(value, data, additionalMap);
    this.handedOut.push(value);
    return value;
  }

  /** Sets the data at a dotted path and assigns the new result to every value reading it. */
  setData(path: string, newValue: unknown): void {
    const segments = path.split('.');
    let target = this.data;
    for (const segment of segments.slice(0, -1)) {
      const next = target[segment];
      // A missing or plain value on the way is replaced: setting a.b to 1 in { a: 5 } leaves { a:
      // { b: 1 } }. Arrays count as objects and are kept.
      if (next == null || typeof next !== 'object') target[segment] = {};
      target = target[segment] as Record<string, unknown>;
    }
    // The data must be written before the loop below, which reads the results back from it. The
    // new value is stored as given, without a copy.
    target[segments.at(-1)!] = newValue;
    for (const bound of this.bound) {
      if (bound.paths.some((read) => overlaps(read, segments))) {
        // A value read through a loop variable is looked up in the variables it was bound with, so
        // it does not pick up the new page data. The assignment happens even if the result is
        // equal.
        bound.value.value = lookUp(
          bound.additionalMap != null && bound.path[0]! in bound.additionalMap
            ? bound.additionalMap
            : this.data,
          bound.path,
        );
      }
    }
  }

  private bind(
    value: DynamicAttributeValue<unknown>,
    data: DynamicAttributeData,
    additionalMap: LoopVariables | null,
  ) {
    const paths = (data.variablesList ?? []).filter((p): p is string[] => p != null);
    this.bound.push({ value, path: expressionPath(data.expression ?? ''), additionalMap, paths });
  }
}

// A change at `changed` touches a read path that it is a prefix of, or that is a prefix of it.
function overlaps(read: readonly string[], changed: readonly string[]): boolean {
  // Comparing the shorter length covers both directions: a read of a.b matches changes at a and at
  // a.b.c, but not at a.c.
  const n = Math.min(read.length, changed.length);
  for (let i = 0; i < n; i++) if (read[i] !== changed[i]) return false;
  return true;
}

/** The expression data of "{{path}}" reading that one path. */
export function bindingOf(path: string): DynamicAttributeData {
  // For 'a.b' this gives the text "{{a.b}}" with the one path ['a', 'b'], so setData on a, or on
  // a.b, reaches the value.
  return new DynamicAttributeData(`{{${path}}}`, [path.split('.')]);
}

/** An expression that reads no data. */
export function constantExpression(expression: string): DynamicAttributeData {
  // The empty variable list is what makes the provider answer with a constant.
  return new DynamicAttributeData(expression, []);
}
