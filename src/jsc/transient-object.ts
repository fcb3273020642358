// A plain object handed to one script call: the engine makes it inside the call from the native
// map, so no wrapper is left holding (and protecting) a value that only the callee keeps.
import type { JSContext } from './js-context.ts';
import { checkUsable, isMapLike, JSString, JSValue, mapEntries } from './js-value.ts';
import type { NativeArgument, NewObjectForm } from './native-bridge.ts';

export class TransientObject {
  constructor(readonly map: Map<unknown, unknown> | Record<string, unknown>) {}

  /**
   * The names and values alternating, in native form; a nested map is a nested object. A wrapper
   * made on the way (a list, a function) keeps its value protected at least until the current job
   * ends: finalizers never run inside it, so the call that takes the form sees a live value.
   */
  form(context: JSContext): NewObjectForm {
    const form: (string | NativeArgument)[] = [];
    for (const [key, value] of mapEntries(this.map)) {
      if (typeof key === 'string') form.push(key);
      else if (key instanceof JSString) form.push(key.string);
      else throw new TypeError(`a map key must be text, not ${typeof key}`);
      form.push(argumentOf(value, context));
    }
    return form;
  }
}

function argumentOf(value: unknown, context: JSContext): NativeArgument {
  if (value instanceof JSValue) return checkUsable(value, context).nativeForm;
  if (value == null) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'boolean':
      return value;
  }
  if (!Array.isArray(value) && isMapLike(value)) return new TransientObject(value).form(context);
  return JSValue.fromNative(value, { context }).nativeForm;
}
