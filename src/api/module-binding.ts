// Binds an API module's functions at its dotted path in an app's script context. A handler never
// throws into the script: its failure goes to the toolkit error hook and the call gives undefined;
// a result of none reaches the script as null.
import {
  JSFunction,
  JSNull,
  type JSObject,
  JSUndefined,
  JSValue,
  type NativeValue,
  nativeCallback,
} from '../jsc/index.ts';
import { reportError } from '../toolkit/foundation/error-hook.ts';
import type { ApiAppJsContext, ApiHandler, ApiModule, JavaScriptInterfaceContext } from './api-module.ts';
import { NotJSObject } from './not-js-object.ts';

const noArguments: readonly NativeValue[] = Object.freeze([]);

/** The object at a dotted path below `start` (the global object), made (as plain objects) where missing. */
export function objectAtPath(appJsContext: ApiAppJsContext, path: string, start?: JSObject): JSObject {
  const context = appJsContext.jsContext;
  let target = start ?? context.global;
  if (!target) throw new Error('cannot bind into a released script context');
  for (const segment of path.split('.')) {
    if (segment === '' || (segment === 'global' && target === context.global)) continue;
    const value = target.getProperty(segment);
    if (value.isObject) {
      target = value as JSObject;
      continue;
    }
    if (!(value instanceof JSNull || value instanceof JSUndefined)) {
      throw new NotJSObject(`cannot bind at "${path}": "${segment}" is not an object`);
    }
    const made = JSValue.fromNative({}, { context }) as JSObject;
    target.setProperty(segment, made);
    target = made;
  }
  return target;
}

/** Defines every function of the module, in its order, on the object at the module's path. */
export function bindApiModule(appJsContext: ApiAppJsContext, module: ApiModule, start?: JSObject): void {
  const target = objectAtPath(appJsContext, module.name, start);
  const context = appJsContext.jsContext;
  for (const [name, handler] of module.methods) {
    const fn = new JSFunction(boundHandler(appJsContext, name, handler), { context, name });
    target.setProperty(name, fn);
  }
}

function boundHandler(appJsContext: ApiAppJsContext, name: string, handler: ApiHandler) {
  return nativeCallback((self, args) => {
    const jsContext = appJsContext.jsContext;
    try {
      const call: JavaScriptInterfaceContext = {
        name,
        thisObject: self as JSObject,
        appJsContext,
        jsContext,
      };
      const native = args.length === 0 ? noArguments : args.map((arg) => JSValue.toNative(arg));
      const result = handler(call, native);
      return result == null ? jsContext.nullValue : JSValue.fromNative(result, { context: jsContext });
    } catch (exception) {
      reportError({
        exception,
        stack: exception instanceof Error ? exception.stack : undefined,
        library: 'api module',
        context: `while calling ${name}`,
      });
      return jsContext.undefinedValue;
    }
  });
}
