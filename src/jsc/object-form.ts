// The form in which a new plain object crosses into an engine operation: its JSON text, then the
// names and values JSON cannot carry exactly (handles, -0, non-finite numbers, maps holding those)
// in native form, each with a placeholder in the text so the map's order stays. One parse makes
// the object where a property set per name and value would cross into the engine for each.
import type { JSContext } from './js-context.ts';
import { checkUsable, isMapLike, JSString, JSValue, mapEntries } from './js-value.ts';
import type { NativeArgument, NewObjectForm } from './native-bridge.ts';

export type NativeMapLike = Map<unknown, unknown> | Record<string, unknown>;

/**
 * The form of a new object with the map's entries; keys must be text. A wrapper made on the way (a
 * function, a list holding handles) keeps its value protected at least until the current job
 * ends: finalizers never run inside it, so the operation that takes the form sees a live value.
 */
export function newObjectForm(map: NativeMapLike, context: JSContext): NewObjectForm {
  const rest: NativeArgument[] = [];
  return [objectJson(map, context, rest), ...rest];
}

const isMap = (value: unknown): value is NativeMapLike => !Array.isArray(value) && isMapLike(value);

function keyText(key: unknown): string {
  if (typeof key === 'string') return key;
  if (key instanceof JSString) return key.string;
  throw new TypeError(`a map key must be text, not ${typeof key}`);
}

// Values JSON cannot carry are null in the text, which keeps the map's order, and follow in `rest`.
function objectJson(map: NativeMapLike, context: JSContext, rest: NativeArgument[]): string {
  return JSON.stringify(jsonCopy(map, context, rest));
}

const notJson = Symbol('not JSON');
type JsonCopy = string | number | boolean | null | JsonCopy[] | { [name: string]: JsonCopy };

function jsonCopy(
  map: NativeMapLike,
  context: JSContext,
  rest: NativeArgument[] | null,
): JsonCopy | typeof notJson {
  const copy: { [name: string]: JsonCopy } = {};
  for (const [key, value] of mapEntries(map)) {
    const name = keyText(key);
    let json = jsonOf(value, context);
    if (json === notJson) {
      if (rest === null) return notJson;
      rest.push(name, argumentOf(value, context));
      json = null;
    }
    if (name === '__proto__')
      Object.defineProperty(copy, name, { value: json, enumerable: true, writable: true });
    else copy[name] = json;
  }
  return copy;
}

/** The value for the JSON text when JSON gives back exactly the value the conversion would make. */
function jsonOf(value: unknown, context: JSContext): JsonCopy | typeof notJson {
  switch (typeof value) {
    case 'string':
    case 'boolean':
      return value;
    case 'number':
      return Number.isFinite(value) && !Object.is(value, -0) ? value : notJson;
    case 'undefined':
      // Native null and undefined both convert to null.
      return null;
    case 'object':
      break;
    default:
      return notJson;
  }
  if (value === null) return null;
  if (value instanceof JSValue) {
    const form = checkUsable(value, context).nativeForm;
    return form === undefined || typeof form === 'bigint' ? notJson : jsonOf(form, context);
  }
  if (Array.isArray(value)) {
    const elements: JsonCopy[] = [];
    for (const element of value) {
      const json = jsonOf(element, context);
      if (json === notJson) return notJson;
      elements.push(json);
    }
    return elements;
  }
  return isMap(value) ? jsonCopy(value, context, null) : notJson;
}

function argumentOf(value: unknown, context: JSContext): NativeArgument {
  if (value instanceof JSValue) return checkUsable(value, context).nativeForm;
  if (typeof value === 'number') return value;
  if (isMap(value)) return newObjectForm(value, context);
  return JSValue.fromNative(value, { context }).nativeForm;
}
