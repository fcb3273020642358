// The JavaScriptCore binding: contexts, script values, the conversion rule and native functions.
export { type BindingPlatform, bindingSettings } from './binding-settings.ts';
export { DynAndroidPlatformAssetBundle, dynRootBundle } from './dyn-asset-bundle.ts';
export { DynFontCollection, dynFontInit, FontManifestError, setDynFontInit } from './dyn-font-collection.ts';
export { DynamicLibrary } from './dynamic-library.ts';
export { DynamicLibraryHelp, type LibLoader } from './dynamic-library-help.ts';
export { FJSType } from './fjs-type.ts';
export { FPCDynamicLibraryHelp } from './fpc-dynamic-library-help.ts';
export { configureGCSignal, jscLibName, nativeCounts } from './function-table.ts';
export { type EvaluateOptions, JSContext, type JSExceptionHandler, JSWrapperMap } from './js-context.ts';
export { JSException } from './js-exception.ts';
export { type CallOptions, JSArray, JSFunction, JSObject, PropertyModifiable } from './js-object.ts';
export {
  isNativeCallback,
  JSBoolean,
  type JSNativeCallback,
  JSNull,
  JSNumber,
  JSString,
  JSUndefined,
  JSValue,
  JSValueMixin,
  type NativeCallable,
  type NativeMap,
  type NativeValue,
  nativeCallback,
  UnsupportedOperationError,
} from './js-value.ts';
export {
  _libsPath,
  DynDefaultLibHelper,
  dynamicChannelName,
  libHelper,
  libLoader,
  libLoaderInit,
} from './lib-loader.ts';
export { defaultLibLoader, libraryNameOf } from './lib-path-resolver.ts';
export type { NativeCounts, Word } from './native-bridge.ts';
export {
  type NativeErrorReporter,
  reportNativeError,
  setNativeErrorReporter,
} from './native-error-reporter.ts';
export {
  isNotNullPointer,
  isNullPointer,
  PlatformCaller,
  PlatformMessage,
  PlatformResponse,
} from './platform-caller.ts';
export { type SyncMessageHandler, setSyncMessageHandler } from './platform-caller-host.ts';
export { TransientObject } from './transient-object.ts';
