// The contract of a native API module: a dotted script path and the functions bound there.
import type { JSContext, JSObject, NativeValue } from '../jsc/index.ts';

/**
 * The app script context a module is bound into, as the modules need it: the calling app's id and
 * its script context. The runtime's app context provides these.
 */
export interface ApiAppJsContext {
  readonly appId: string;
  readonly jsContext: JSContext;
}

/** The context of one call of a bound function, made anew for every call. */
export interface JavaScriptInterfaceContext {
  /** The script function name the handler was bound under. */
  readonly name: string;
  /** What the script called the function on (the global object for a plain call). */
  readonly thisObject: JSObject;
  readonly appJsContext: ApiAppJsContext;
  readonly jsContext: JSContext;
}

/** A handler gets the call's context and the converted arguments and gives one value or none. */
export type ApiHandler = (context: JavaScriptInterfaceContext, args: readonly NativeValue[]) => unknown;

export abstract class ApiModule {
  /** The dotted path below the global object; empty segments are skipped, "" is the global object. */
  abstract readonly name: string;
  /** Script function names to handlers, defined in this order. */
  abstract readonly methods: ReadonlyMap<string, ApiHandler>;
}

/** The object the framework's wx proxy reads. */
export const wxApiPath = '__jzo_service__.wxSdkManager.wx';

/** A module of wx APIs. */
export abstract class WxApiModule extends ApiModule {
  readonly name: string = wxApiPath;
}
