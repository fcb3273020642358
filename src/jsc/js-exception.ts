// Script errors carried into native code: an error object holding "message" and "name".
import { FJSType, FJSValueGetType, JSValueIsString } from './function-table.ts';
import type { JSContext } from './js-context.ts';
import { JSArray, JSObject, type PropertyModifiable } from './js-object.ts';
import {
  JSNull,
  JSString,
  JSValue,
  type NativeMap,
  registerObjectKinds,
  ScriptValueDefaults,
  type Word,
} from './js-value.ts';

const indent = '        ';

/** A script exception; it is also the error raised to native callers of the binding. */
export class JSException extends ScriptValueDefaults(Error) implements JSValue {
  readonly context: JSContext;
  /** The error object. */
  readonly error: JSObject;
  // What the error object was made with, for reading after the context is gone.
  private readonly given: { message?: string; name?: string };

  constructor(
    message: string | null,
    { context, name = null }: { context: JSContext; name?: string | null },
  ) {
    // Its stack is the error object's "stack" property, so no native trace is captured (costly).
    const limit = Error.stackTraceLimit;
    Error.stackTraceLimit = 0;
    super();
    Error.stackTraceLimit = limit;
    const given: NativeMap = {};
    if (message != null) given.message = message;
    if (name != null) given.name = name;
    this.context = context;
    this.given = given as { message?: string; name?: string };
    this.error = JSObject.fromMap(given, { context });
    // The texts live on the error object; Error's own fields would shadow them.
    for (const property of ['message', 'name', 'stack'] as const) {
      Object.defineProperty(this, property, {
        get: () => this.text(property),
        enumerable: false,
        configurable: true,
      });
    }
  }

  /** The exception for a value the engine threw. */
  static _fromRef(errorRef: Word, { context }: { context: JSContext }): JSException {
    const ctx = context.liveRef;
    if (JSValueIsString(ctx, errorRef)) {
      return new JSException(JSString._fromValueRef(errorRef, { context }).string, { context });
    }
    const kind = FJSValueGetType(ctx, errorRef);
    if (kind >= FJSType.fJSTypeObject && kind <= FJSType.fJSTypeError) {
      // Error objects have no wrapper kind of their own: they are read as plain objects.
      const cached = context._wrapForJSValueRef(errorRef);
      const object: PropertyModifiable =
        cached instanceof JSObject || cached instanceof JSArray
          ? cached
          : new JSObject(null, { context, ref: errorRef });
      return new JSException(object.getProperty('message').toString(), {
        context,
        name: object.getProperty('name').toString(),
      });
    }
    // A thrown number, boolean, null, undefined or symbol: its text where it has a plain one.
    return new JSException(thrownText(JSValue._fromRef(errorRef, { context })), { context });
  }

  get ref(): Word {
    return this.error.ref;
  }

  private text(property: 'message' | 'name' | 'stack'): string {
    if (this.context.ref === 0n)
      return property === 'stack' ? 'undefined' : (this.given[property] ?? 'undefined');
    return this.error.getProperty(property).toString();
  }

  /** The six-line report: name, message and stack. */
  override toString(): string {
    try {
      return [
        `${indent}JSException: ${this.name}`,
        `${indent}message:`,
        `${indent}${this.message}`,
        `${indent}stack:`,
        `${indent}${this.stack}`,
        indent,
      ].join('\n');
    } catch (error) {
      if (error instanceof JSException) return 'JSException: Unknown Error1, JSException to string error';
      throw error;
    }
  }

  toNumber(): number {
    return 0;
  }
  toInt(): number {
    return 0;
  }
  toBoolean(): boolean {
    return false;
  }
  isEqual(other: JSValue): boolean {
    return this.error.isEqual(other);
  }
  get hashCode(): number {
    return this.error.hashCode ^ 0x5bd1e995;
  }
}

function thrownText(thrown: JSValue): string {
  if (thrown.isNumber || thrown.isString) return thrown.toString();
  if (thrown.isBoolean) return String(thrown.toBoolean());
  return thrown instanceof JSNull ? 'null' : 'undefined';
}

registerObjectKinds({ JSException });
