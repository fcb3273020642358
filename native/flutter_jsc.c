// flutter_jsc: value kinds of JavaScriptCore values as the binding's FJSType indexes.
#include <stdint.h>

#include <JavaScriptCore/JavaScript.h>

enum {
  FJS_UNKNOWN = 0,
  FJS_UNDEFINED = 1,
  FJS_NULL = 2,
  FJS_BOOLEAN = 3,
  FJS_NUMBER = 4,
  FJS_STRING = 5,
  FJS_OBJECT = 6,
  FJS_ARRAY = 7,
  FJS_DATE = 8,
  FJS_FUNCTION = 9,
  FJS_REGEXP = 10,
  FJS_ERROR = 11,
  FJS_SYMBOL = 12,
};

// Whether value is an instance of the global constructor called name; false when the global is
// missing or not a constructor, and any exception the test raises is dropped.
static int is_instance_of_global(JSContextRef ctx, JSValueRef value, JSStringRef name) {
  JSValueRef exception = NULL;
  JSObjectRef global = JSContextGetGlobalObject(ctx);
  JSValueRef constructor = JSObjectGetProperty(ctx, global, name, &exception);
  if (exception || !constructor || !JSValueIsObject(ctx, constructor)) return 0;
  JSObjectRef object = (JSObjectRef)constructor;
  if (!JSObjectIsConstructor(ctx, object)) return 0;
  int result = JSValueIsInstanceOfConstructor(ctx, value, object, &exception);
  return exception ? 0 : result;
}

static JSStringRef name_regexp, name_error;

// Whether the object inherits straight from a root object (Object.prototype, or it has no
// prototype at all): then no RegExp.prototype or Error.prototype is on its chain. A prototype is
// an object or null (the empty handle when reading it failed), so one object test per step tells
// which: each engine call takes the engine's lock.
static int inherits_from_root(JSContextRef ctx, JSObjectRef object) {
  JSValueRef proto = JSObjectGetPrototype(ctx, object);
  if (!proto) return 0;
  if (!JSValueIsObject(ctx, proto)) return 1;
  JSValueRef above = JSObjectGetPrototype(ctx, (JSObjectRef)proto);
  return above && !JSValueIsObject(ctx, above);
}

static uint8_t object_kind(JSContextRef ctx, JSValueRef value) {
  if (JSValueIsArray(ctx, value)) return FJS_ARRAY;
  if (JSValueIsDate(ctx, value)) return FJS_DATE;
  if (JSObjectIsFunction(ctx, (JSObjectRef)value)) return FJS_FUNCTION;
  // Most objects are plain: they skip the two look-ups and instance tests below.
  if (inherits_from_root(ctx, (JSObjectRef)value)) return FJS_OBJECT;
  // Kept for the life of the process: two names, made once.
  if (!name_regexp) name_regexp = JSStringCreateWithUTF8CString("RegExp");
  if (!name_error) name_error = JSStringCreateWithUTF8CString("Error");
  if (is_instance_of_global(ctx, value, name_regexp)) return FJS_REGEXP;
  if (is_instance_of_global(ctx, value, name_error)) return FJS_ERROR;
  return FJS_OBJECT;
}

uint8_t FJSValueGetType(JSContextRef ctx, JSValueRef value) {
  // The engine reports the empty handle as null; for the binding it is no value at all.
  if (!value) return FJS_UNKNOWN;
  switch (JSValueGetType(ctx, value)) {
  case kJSTypeUndefined:
    return FJS_UNDEFINED;
  case kJSTypeNull:
    return FJS_NULL;
  case kJSTypeBoolean:
    return FJS_BOOLEAN;
  case kJSTypeNumber:
    return FJS_NUMBER;
  case kJSTypeString:
    return FJS_STRING;
  case kJSTypeSymbol:
    return FJS_SYMBOL;
  case kJSTypeObject:
    return object_kind(ctx, value);
  default:
    // BigInt and any kind added later.
    return FJS_UNKNOWN;
  }
}

uint8_t FJSValueIsArray(JSContextRef ctx, JSValueRef value) {
  return value && JSValueIsArray(ctx, value) ? 1 : 0;
}
