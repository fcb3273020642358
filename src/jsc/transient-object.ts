// A plain object handed to one script call: the engine makes it inside the call from the native
// map, so no wrapper is left holding (and protecting) a value that only the callee keeps.
import type { JSContext } from './js-context.ts';
import type { NewObjectForm } from './native-bridge.ts';
import { type NativeMapLike, newObjectForm } from './object-form.ts';

export class TransientObject {
  constructor(readonly map: NativeMapLike) {}

  form(context: JSContext): NewObjectForm {
    return newObjectForm(this.map, context);
  }
}
