// Attribute values computed by the script: each keeps its evaluator and asks it again on a change.
import { JSObject, JSValue } from '../../jsc/index.ts';
import {
  DynamicAttributeValue,
  type LoopNames,
  type LoopVariables,
  loopVariables,
  valueEquals,
  WxForDynamicAttributeValue,
} from '../../page/values/attribute-value.ts';
import { parse } from '../../page/values/parse-utils.ts';

/** The script's evaluator of one attribute: each call gives the value over the current data. */
export interface ValueGenerator {
  invoke(): JSValue | null;
}

export interface JsEvaluated {
  valueGenerator: ValueGenerator | null;
  /** Calls the evaluator again and stores its result. */
  reevaluate(): void;
  /** Drops the evaluator; the value keeps its last result. */
  release(): void;
}

export class JsDynamicAttributeValue<T> extends DynamicAttributeValue<T> implements JsEvaluated {
  // Makes the first value when it is still to come (see `awaitingFirst`).
  private flushFirst: (() => void) | null = null;

  /** `first`: the evaluator's result when it was already asked (a call saved). */
  constructor(
    typeName: string,
    public valueGenerator: ValueGenerator | null,
    debugInfo: string,
    first: JSValue | null = valueGenerator!.invoke(),
  ) {
    super(typeName, JSValue.toNative(first), debugInfo);
  }

  /**
   * A value whose first result comes later through `settleFirst`; reading it before then runs
   * `flush`, which settles it (with the other values waiting).
   */
  static awaitingFirst<T>(
    typeName: string,
    debugInfo: string,
    flush: () => void,
  ): JsDynamicAttributeValue<T> {
    const value = new JsDynamicAttributeValue<T>(typeName, null, debugInfo, null);
    value.flushFirst = flush;
    return value;
  }

  /** The first result and the evaluator that gave it: stored as the constructor stores them, no listener told. */
  settleFirst(generator: ValueGenerator, first: JSValue | null): void {
    this.flushFirst = null;
    if (this.released) return;
    this.valueGenerator = generator;
    const raw = JSValue.toNative(first);
    const candidate = (raw == null ? null : parse(this.typeName)(raw)) as T | null;
    this._isChanged = !valueEquals(candidate, null);
    this._oldValue = null;
    this._value = candidate;
  }

  override get value(): T | null {
    this.flushFirst?.();
    return this._value;
  }

  override set value(raw: unknown) {
    super.value = raw;
  }

  reevaluate(): void {
    this.flushFirst?.();
    if (this.valueGenerator != null) this.value = JSValue.toNative(this.valueGenerator.invoke());
  }

  release(): void {
    this.released = true;
    this.flushFirst = null;
    this.valueGenerator = null;
    this.clearListeners();
  }

  /** Released: a first result still to come is not wanted. */
  get abandoned(): boolean {
    return this.released;
  }

  private released = false;
}

/** The list of a wx:for, kept as the script's own array or object. */
export class JsWxForDynamicAttributeValue extends WxForDynamicAttributeValue implements JsEvaluated {
  constructor(
    public valueGenerator: ValueGenerator | null,
    debugInfo: string,
    first: JSValue | null = valueGenerator!.invoke(),
  ) {
    super(first, debugInfo);
  }

  reevaluate(): void {
    if (this.valueGenerator != null) this.value = this.valueGenerator.invoke();
  }

  release(): void {
    this.valueGenerator = null;
    this.clearListeners();
  }

  private get list(): JSValue | null {
    const value = this.value as JSValue | null;
    return value instanceof JSValue && value.isObject ? value : null;
  }

  forEach(callback: (variables: LoopVariables) => void): void {
    const list = this.list;
    if (list == null) return;
    const names: LoopNames = {
      item: String(this.itemName.value ?? 'item'),
      index: String(this.itemIndexName.value ?? 'index'),
      key: String(this.forKeyName.value ?? ''),
    };
    const each = (at: string, element: JSValue) => {
      const variables = loopVariables(names, at, element);
      // Script lists write the key name last: it wins over a loop variable of that name.
      variables.wx_key = names.key;
      callback(variables);
    };
    const object = list as JSObject;
    if (list.isArray) {
      // Every element in one read: the rows are built from what the list held when the loop began.
      const elements = object.elements();
      for (let i = 0; i < elements.length; i++) each(String(i), elements[i]!);
      return;
    }
    if (list instanceof JSObject) {
      for (const name of list.propertyNames()) each(name, list.getProperty(name));
    }
  }

  /** Script elements are script values: the key is read from the element inside the script. */
  override keyOf(element: unknown, field: string): unknown {
    if (!(element instanceof JSValue)) return super.keyOf(element, field);
    if (field === '*this') return JSValue.toNative(element);
    return element instanceof JSObject ? JSValue.toNative(element.getProperty(field)) : null;
  }

  get length(): number {
    const list = this.list;
    if (list == null) return 0;
    if (list.isArray) return Number(JSValue.toNative((list as JSObject).getProperty('length')));
    return list instanceof JSObject ? list.propertyNames().length : 0;
  }
}
