// Typed values of markup attributes: constants converted once, and reactive values the runtime assigns.
import { LocalUuid } from '../../utils/counter.ts';
import { parse } from './parse-utils.ts';
import { valueText } from './value-text.ts';

export type AttributeListener = () => void;

interface WithEquals {
  equals(other: unknown): boolean;
}

function hasEquals(value: unknown): value is WithEquals {
  return value != null && typeof (value as WithEquals).equals === 'function';
}

/** Equality of a converted candidate with the current value: its own `equals` where it has one. */
export function valueEquals(candidate: unknown, current: unknown): boolean {
  if (candidate == null || current == null) return candidate == null && current == null;
  if (hasEquals(candidate)) return candidate.equals(current);
  return candidate === current;
}

function textHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}

/**
 * An attribute value of the value type named `typeName` ("String", "bool", "CSSLength", ...);
 * the name chooses the conversion, as the runtime has no type arguments.
 */
export abstract class AttributeValue<T> {
  constructor(readonly typeName: string) {}

  abstract get value(): T | null;
  abstract get isConst(): boolean;

  toJson(): T | null {
    return this.value;
  }

  toString(): string {
    return valueText(this.value);
  }

  get hashCode(): number {
    const value = this.value as unknown;
    if (value != null && typeof (value as { hashCode?: unknown }).hashCode === 'number') {
      return (value as { hashCode: number }).hashCode;
    }
    return textHash(valueText(value));
  }

  /** Same class, same type name, equal value. */
  equals(other: unknown): boolean {
    return (
      other instanceof AttributeValue &&
      other.constructor === this.constructor &&
      other.typeName === this.typeName &&
      valueEquals(this.value, other.value)
    );
  }

  /** Constants accept and ignore listeners; reactive values override these. */
  addListener(_listener: AttributeListener): void {}
  removeListener(_listener: AttributeListener): void {}
}

/** Whether listeners added to `value` can ever run: constants ignore them. */
export function keepsListeners(value: AttributeValue<unknown>): boolean {
  return value.addListener !== AttributeValue.prototype.addListener;
}

/** A markup constant, converted once. */
export class ConstAttributeValue<T> extends AttributeValue<T> {
  readonly value: T | null;

  constructor(typeName: string, raw: unknown) {
    super(typeName);
    this.value = parse(typeName)(raw) as T | null;
  }

  get isConst(): boolean {
    return true;
  }
}

/** A constant stored as given, without conversion. */
export class ConstDefaultAttributeValue<T> extends AttributeValue<T> {
  constructor(
    typeName: string,
    readonly value: T | null,
  ) {
    super(typeName);
  }

  get isConst(): boolean {
    return true;
  }
}

/** A reactive value: every assignment converts, and only a real change notifies the listeners. */
export abstract class DynamicAttributeValue<T> extends AttributeValue<T> {
  protected _value: T | null = null;
  protected _oldValue: T | null = null;
  // Most values have one listener for their whole life: it is kept as itself, more in a list.
  private _listeners: AttributeListener | AttributeListener[] | null = null;
  debugInfo: string;
  protected _isChanged = false;
  readonly key: number;

  constructor(typeName: string, initial: unknown = null, debugInfo = '') {
    super(typeName);
    this.key = LocalUuid.instance.newUuid;
    this.debugInfo = debugInfo;
    this.value = initial as T | null;
  }

  get value(): T | null {
    return this._value;
  }

  set value(raw: unknown) {
    const candidate = (raw == null ? null : parse(this.typeName)(raw)) as T | null;
    if (valueEquals(candidate, this._value)) {
      this._isChanged = false;
      return;
    }
    this._isChanged = true;
    this._oldValue = this._value;
    this._value = candidate;
    this.notifyListeners();
  }

  get oldValue(): T | null {
    return this._oldValue;
  }

  get isChanged(): boolean {
    return this._isChanged;
  }

  get isConst(): boolean {
    return false;
  }

  /** The listeners in the order they were added (a copy). */
  get listeners(): AttributeListener[] {
    const listeners = this._listeners;
    if (listeners === null) return [];
    return typeof listeners === 'function' ? [listeners] : [...listeners];
  }

  override addListener(listener: AttributeListener): void {
    const listeners = this._listeners;
    if (listeners === null) this._listeners = listener;
    else if (typeof listeners === 'function') this._listeners = [listeners, listener];
    else listeners.push(listener);
  }

  override removeListener(listener: AttributeListener): void {
    const listeners = this._listeners;
    if (listeners === listener) {
      this._listeners = null;
      return;
    }
    if (listeners === null || typeof listeners === 'function') return;
    const index = listeners.indexOf(listener);
    if (index < 0) return;
    listeners.splice(index, 1);
    if (listeners.length === 1) this._listeners = listeners[0]!;
  }

  /** Forgets every listener. */
  clearListeners(): void {
    this._listeners = null;
  }

  // A snapshot, so a listener that adds or removes listeners cannot disturb this round (one
  // listener is its own snapshot).
  protected notifyListeners(): void {
    const listeners = this._listeners;
    if (listeners === null) return;
    if (typeof listeners === 'function') {
      listeners();
      return;
    }
    for (const listener of [...listeners]) listener();
  }

  override get hashCode(): number {
    return this.key;
  }

  /** Only the same value: equal keys. */
  override equals(other: unknown): boolean {
    return other instanceof AttributeValue && other.hashCode === this.key;
  }
}

/** Loop variables handed to one copy of a `wx:for` body. */
export type LoopVariables = Record<string, unknown>;

/** Whether a record holds any loop variable (without listing its names). */
export function hasLoopVariables(record: Readonly<LoopVariables>): boolean {
  for (const _ in record) return true;
  return false;
}

/** The names a list's copies bind: the element's, the position's, and the key field. */
export interface LoopNames {
  readonly item: string;
  readonly index: string;
  readonly key: unknown;
}

/**
 * The variables of one copy: the names themselves under "wx_for_item", "wx_for_index" and
 * "wx_key", then the position and the element under their names (which win over those three).
 * Written field by field in one order, so every copy of a list has the same shape.
 */
export function loopVariables(names: LoopNames, at: string, element: unknown): LoopVariables {
  // The usual names as one literal: all five fields in the record itself, no second store for two.
  if (names.index === 'index' && names.item === 'item') {
    return { wx_for_item: 'item', wx_for_index: 'index', wx_key: names.key, index: at, item: element };
  }
  const variables: LoopVariables = { wx_for_item: names.item, wx_for_index: names.index, wx_key: names.key };
  variables[names.index] = at;
  variables[names.item] = element;
  return variables;
}

/** The raw list of a `wx:for`; every assignment notifies, without conversion or comparison. */
export abstract class WxForDynamicAttributeValue<T = unknown> extends DynamicAttributeValue<T> {
  itemName: AttributeValue<string> = new ConstDefaultAttributeValue('String', 'item');
  itemIndexName: AttributeValue<string> = new ConstDefaultAttributeValue('String', 'index');
  forKeyName: AttributeValue<string> = new ConstDefaultAttributeValue('String', '');

  constructor(initial: unknown = null, debugInfo = '') {
    super('dynamic', initial, debugInfo);
  }

  override get value(): T | null {
    return this._value;
  }

  override set value(raw: unknown) {
    this._oldValue = this._value;
    this._value = raw as T | null;
    this.notifyListeners();
  }

  /** Calls `callback` once per element in list order, each time with a record of its own to keep. */
  abstract forEach(callback: (variables: LoopVariables) => void): void;
  abstract get length(): number;

  /**
   * What keys one element as `forEach` hands it out: the element itself for "*this", else its
   * field `field`; none for an element without that field.
   */
  keyOf(element: unknown, field: string): unknown {
    if (field === '*this') return element;
    return element != null && typeof element === 'object'
      ? (element as Record<string, unknown>)[field]
      : null;
  }
}
