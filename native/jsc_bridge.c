// N-API bridge between the TypeScript binding and JavaScriptCore.
//
// JavaScriptCore scans the real thread stack, so every engine call is made here, on Node's own
// stack, through a function pointer the TypeScript side looked up by name. Handles cross as
// BigInt (number values are tagged 64-bit words, not pointers). Engine strings, property-name
// arrays, argument arrays and exception slots made through this bridge are counted so leaks show.
#include <dlfcn.h>
#include <pthread.h>
#include <signal.h>
#include <stdbool.h>
#include <stdint.h>
#include <stdio.h>
#include <stdlib.h>
#include <string.h>

#include <node_api.h>

typedef void *P;
typedef uint16_t JSChar;

static napi_env bridge_env;
static napi_ref dispatcher_ref;
static int64_t live_strings, live_name_arrays, live_argument_arrays, live_slots;

#define CHECK(call)                                                                                \
  do {                                                                                             \
    if ((call) != napi_ok) return fail(env, #call);                                                \
  } while (0)

static napi_value fail(napi_env env, const char *what) {
  const napi_extended_error_info *info = NULL;
  napi_get_last_error_info(env, &info);
  bool pending = false;
  napi_is_exception_pending(env, &pending);
  if (!pending) {
    char message[256];
    snprintf(message, sizeof message, "jsc bridge: %s failed: %s", what,
             info && info->error_message ? info->error_message : "unknown error");
    napi_throw_error(env, NULL, message);
  }
  return NULL;
}

static bool type_error(napi_env env, const char *message) {
  bool pending = false;
  napi_is_exception_pending(env, &pending);
  if (!pending) napi_throw_type_error(env, NULL, message);
  return false;
}

// A handle argument: a BigInt (any 64-bit word) or a safe integer number (0 for the empty handle).
static bool get_word(napi_env env, napi_value v, uint64_t *out) {
  napi_valuetype t;
  if (napi_typeof(env, v, &t) != napi_ok) return false;
  if (t == napi_bigint) {
    bool lossless;
    return napi_get_value_bigint_uint64(env, v, out, &lossless) == napi_ok ||
           type_error(env, "handle out of range");
  }
  if (t == napi_number) {
    int64_t n;
    if (napi_get_value_int64(env, v, &n) != napi_ok) return false;
    *out = (uint64_t)n;
    return true;
  }
  return type_error(env, "handle must be a BigInt");
}

static bool get_ptr(napi_env env, napi_value v, P *out) {
  uint64_t w;
  if (!get_word(env, v, &w)) return false;
  *out = (P)(uintptr_t)w;
  return true;
}

static bool get_double(napi_env env, napi_value v, double *out) {
  return napi_get_value_double(env, v, out) == napi_ok || type_error(env, "expected a number");
}

static bool get_size(napi_env env, napi_value v, size_t *out) {
  int64_t n;
  if (napi_get_value_int64(env, v, &n) != napi_ok || n < 0) return type_error(env, "expected a count");
  *out = (size_t)n;
  return true;
}

static bool get_bool(napi_env env, napi_value v, bool *out) {
  return napi_get_value_bool(env, v, out) == napi_ok || type_error(env, "expected a boolean");
}

static napi_value make_word(napi_env env, const void *p) {
  napi_value r;
  if (napi_create_bigint_uint64(env, (uint64_t)(uintptr_t)p, &r) != napi_ok) return NULL;
  return r;
}

static napi_value make_bool(napi_env env, bool b) {
  napi_value r;
  napi_get_boolean(env, b, &r);
  return r;
}

static napi_value make_number(napi_env env, double d) {
  napi_value r;
  napi_create_double(env, d, &r);
  return r;
}

static napi_value undefined(napi_env env) {
  napi_value r;
  napi_get_undefined(env, &r);
  return r;
}

// Reads exactly n arguments; the first is always the function pointer.
static bool args(napi_env env, napi_callback_info info, size_t n, napi_value *argv) {
  size_t argc = n;
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok) return false;
  if (argc < n) return type_error(env, "too few arguments");
  return true;
}

static bool get_fn(napi_env env, napi_value v, P *out) {
  if (!get_ptr(env, v, out)) return false;
  if (!*out) return type_error(env, "function pointer is null");
  return true;
}

// ---- libraries ----

static napi_value lib_open(napi_env env, napi_callback_info info) {
  napi_value argv[1];
  if (!args(env, info, 1, argv)) return NULL;
  napi_valuetype t;
  CHECK(napi_typeof(env, argv[0], &t));
  char path[4096];
  size_t len = 0;
  const char *name = NULL;
  if (t == napi_string) {
    CHECK(napi_get_value_string_utf8(env, argv[0], path, sizeof path, &len));
    if (len >= sizeof path - 1 || strlen(path) != len) {
      type_error(env, "library path too long or holds a NUL character");
      return NULL;
    }
    name = path;
  } else if (t != napi_null) {
    type_error(env, "library path must be a string or null");
    return NULL;
  }
  dlerror();
  void *lib = dlopen(name, RTLD_NOW | RTLD_LOCAL);
  if (!lib) {
    const char *err = dlerror();
    napi_throw_error(env, NULL, err ? err : "dlopen failed");
    return NULL;
  }
  return make_word(env, lib);
}

static napi_value lib_symbol(napi_env env, napi_callback_info info) {
  napi_value argv[2];
  P lib;
  if (!args(env, info, 2, argv) || !get_ptr(env, argv[0], &lib)) return NULL;
  char name[512];
  size_t len = 0;
  CHECK(napi_get_value_string_utf8(env, argv[1], name, sizeof name, &len));
  dlerror();
  void *sym = dlsym(lib, name);
  const char *err = dlerror();
  if (err || !sym) {
    napi_throw_error(env, NULL, err ? err : "symbol resolves to null");
    return NULL;
  }
  return make_word(env, sym);
}

// ---- calls by signature: x handle, d double, b bool, n size_t, i int, u unsigned ----

#define ARGS(n)                                                                                    \
  napi_value argv[n];                                                                              \
  P fn;                                                                                            \
  if (!args(env, info, n, argv) || !get_fn(env, argv[0], &fn)) return NULL

#define PTR(k, name)                                                                               \
  P name;                                                                                          \
  if (!get_ptr(env, argv[k], &name)) return NULL

static napi_value call_x_x(napi_env env, napi_callback_info info) {
  ARGS(2);
  PTR(1, a);
  return make_word(env, ((P(*)(P))fn)(a));
}

static napi_value call_x_xx(napi_env env, napi_callback_info info) {
  ARGS(3);
  PTR(1, a);
  PTR(2, b);
  return make_word(env, ((P(*)(P, P))fn)(a, b));
}

static napi_value call_x_xxx(napi_env env, napi_callback_info info) {
  ARGS(4);
  PTR(1, a);
  PTR(2, b);
  PTR(3, c);
  return make_word(env, ((P(*)(P, P, P))fn)(a, b, c));
}

static napi_value call_x_xxxx(napi_env env, napi_callback_info info) {
  ARGS(5);
  PTR(1, a);
  PTR(2, b);
  PTR(3, c);
  PTR(4, d);
  return make_word(env, ((P(*)(P, P, P, P))fn)(a, b, c, d));
}

static napi_value call_x_xd(napi_env env, napi_callback_info info) {
  ARGS(3);
  PTR(1, a);
  double d;
  if (!get_double(env, argv[2], &d)) return NULL;
  return make_word(env, ((P(*)(P, double))fn)(a, d));
}

static napi_value call_x_xb(napi_env env, napi_callback_info info) {
  ARGS(3);
  PTR(1, a);
  bool b;
  if (!get_bool(env, argv[2], &b)) return NULL;
  return make_word(env, ((P(*)(P, bool))fn)(a, b));
}

static napi_value call_x_xn(napi_env env, napi_callback_info info) {
  ARGS(3);
  PTR(1, a);
  size_t n;
  if (!get_size(env, argv[2], &n)) return NULL;
  return make_word(env, ((P(*)(P, size_t))fn)(a, n));
}

// JSObjectMakeArray(ctx, count, elements, exception)
static napi_value call_x_xnxx(napi_env env, napi_callback_info info) {
  ARGS(5);
  PTR(1, a);
  size_t n;
  if (!get_size(env, argv[2], &n)) return NULL;
  PTR(3, c);
  PTR(4, d);
  return make_word(env, ((P(*)(P, size_t, P, P))fn)(a, n, c, d));
}

// JSObjectCallAsFunction(ctx, function, this, count, arguments, exception)
static napi_value call_x_xxxnxx(napi_env env, napi_callback_info info) {
  ARGS(7);
  PTR(1, a);
  PTR(2, b);
  PTR(3, c);
  size_t n;
  if (!get_size(env, argv[4], &n)) return NULL;
  PTR(5, e);
  PTR(6, f);
  return make_word(env, ((P(*)(P, P, P, size_t, P, P))fn)(a, b, c, n, e, f));
}

// JSEvaluateScript(ctx, script, this, sourceURL, startingLineNumber, exception)
static napi_value call_x_xxxxix(napi_env env, napi_callback_info info) {
  ARGS(7);
  PTR(1, a);
  PTR(2, b);
  PTR(3, c);
  PTR(4, d);
  int32_t line;
  if (napi_get_value_int32(env, argv[5], &line) != napi_ok) {
    type_error(env, "expected an integer");
    return NULL;
  }
  PTR(6, f);
  return make_word(env, ((P(*)(P, P, P, P, int, P))fn)(a, b, c, d, line, f));
}

static napi_value call_v_x(napi_env env, napi_callback_info info) {
  ARGS(2);
  PTR(1, a);
  ((void (*)(P))fn)(a);
  return undefined(env);
}

static napi_value call_v_xx(napi_env env, napi_callback_info info) {
  ARGS(3);
  PTR(1, a);
  PTR(2, b);
  ((void (*)(P, P))fn)(a, b);
  return undefined(env);
}

static napi_value call_v_xb(napi_env env, napi_callback_info info) {
  ARGS(3);
  PTR(1, a);
  bool b;
  if (!get_bool(env, argv[2], &b)) return NULL;
  ((void (*)(P, bool))fn)(a, b);
  return undefined(env);
}

// JSObjectSetProperty(ctx, object, name, value, attributes, exception)
static napi_value call_v_xxxxux(napi_env env, napi_callback_info info) {
  ARGS(7);
  PTR(1, a);
  PTR(2, b);
  PTR(3, c);
  PTR(4, d);
  uint32_t attributes;
  if (napi_get_value_uint32(env, argv[5], &attributes) != napi_ok) {
    type_error(env, "expected attributes");
    return NULL;
  }
  PTR(6, f);
  ((void (*)(P, P, P, P, unsigned, P))fn)(a, b, c, d, attributes, f);
  return undefined(env);
}

static napi_value call_b_xx(napi_env env, napi_callback_info info) {
  ARGS(3);
  PTR(1, a);
  PTR(2, b);
  return make_bool(env, ((bool (*)(P, P))fn)(a, b));
}

static napi_value call_b_xxxx(napi_env env, napi_callback_info info) {
  ARGS(5);
  PTR(1, a);
  PTR(2, b);
  PTR(3, c);
  PTR(4, d);
  return make_bool(env, ((bool (*)(P, P, P, P))fn)(a, b, c, d));
}

static napi_value call_b_i(napi_env env, napi_callback_info info) {
  ARGS(2);
  int32_t i;
  if (napi_get_value_int32(env, argv[1], &i) != napi_ok) {
    type_error(env, "expected an integer");
    return NULL;
  }
  return make_bool(env, ((bool (*)(int))fn)(i));
}

static napi_value call_d_xxx(napi_env env, napi_callback_info info) {
  ARGS(4);
  PTR(1, a);
  PTR(2, b);
  PTR(3, c);
  return make_number(env, ((double (*)(P, P, P))fn)(a, b, c));
}

static napi_value call_n_x(napi_env env, napi_callback_info info) {
  ARGS(2);
  PTR(1, a);
  return make_number(env, (double)((size_t(*)(P))fn)(a));
}

// FJSValueGetType(ctx, value): one byte
static napi_value call_u8_xx(napi_env env, napi_callback_info info) {
  ARGS(3);
  PTR(1, a);
  PTR(2, b);
  return make_number(env, (double)((uint8_t(*)(P, P))fn)(a, b));
}

// ---- counted engine resources ----

// JSStringCreateWithCharacters(chars, length), from the text's UTF-16 code units as they are.
static napi_value string_create(napi_env env, napi_callback_info info) {
  ARGS(2);
  size_t len = 0;
  CHECK(napi_get_value_string_utf16(env, argv[1], NULL, 0, &len));
  JSChar stack_buf[256];
  JSChar *buf = len < 256 ? stack_buf : malloc((len + 1) * sizeof(JSChar));
  if (!buf) {
    napi_throw_error(env, NULL, "out of memory");
    return NULL;
  }
  size_t copied = 0;
  napi_status status = napi_get_value_string_utf16(env, argv[1], (char16_t *)buf, len + 1, &copied);
  P s = status == napi_ok ? ((P(*)(const JSChar *, size_t))fn)(buf, copied) : NULL;
  if (buf != stack_buf) free(buf);
  if (status != napi_ok) return fail(env, "napi_get_value_string_utf16");
  if (s) live_strings++;
  return make_word(env, s);
}

// JSValueToStringCopy(ctx, value, exception): a new engine string, or null after an exception.
static napi_value string_copy_of_value(napi_env env, napi_callback_info info) {
  ARGS(4);
  PTR(1, a);
  PTR(2, b);
  PTR(3, c);
  P s = ((P(*)(P, P, P))fn)(a, b, c);
  if (s) live_strings++;
  return make_word(env, s);
}

static napi_value string_release(napi_env env, napi_callback_info info) {
  ARGS(2);
  PTR(1, s);
  if (!s) return undefined(env);
  ((void (*)(P))fn)(s);
  live_strings--;
  return undefined(env);
}

// The text of an engine string, unit for unit: (JSStringGetLength, JSStringGetCharactersPtr, s).
static napi_value string_text(napi_env env, napi_callback_info info) {
  napi_value argv[3];
  P get_length, get_chars;
  if (!args(env, info, 3, argv) || !get_fn(env, argv[0], &get_length) || !get_fn(env, argv[1], &get_chars))
    return NULL;
  PTR(2, s);
  napi_value r;
  if (!s) {
    CHECK(napi_create_string_utf16(env, NULL, 0, &r));
    return r;
  }
  size_t len = ((size_t(*)(P))get_length)(s);
  const JSChar *chars = ((const JSChar *(*)(P))get_chars)(s);
  CHECK(napi_create_string_utf16(env, (const char16_t *)chars, len, &r));
  return r;
}

// JSObjectCopyPropertyNames(ctx, object)
static napi_value names_copy(napi_env env, napi_callback_info info) {
  ARGS(3);
  PTR(1, a);
  PTR(2, b);
  P names = ((P(*)(P, P))fn)(a, b);
  if (names) live_name_arrays++;
  return make_word(env, names);
}

static napi_value names_release(napi_env env, napi_callback_info info) {
  ARGS(2);
  PTR(1, names);
  if (!names) return undefined(env);
  ((void (*)(P))fn)(names);
  live_name_arrays--;
  return undefined(env);
}

// Every name of a property-name array as text: (GetCount, GetNameAtIndex, GetLength, GetCharactersPtr, names).
static napi_value names_texts(napi_env env, napi_callback_info info) {
  napi_value argv[5];
  P get_count, get_name, get_length, get_chars;
  if (!args(env, info, 5, argv) || !get_fn(env, argv[0], &get_count) || !get_fn(env, argv[1], &get_name) ||
      !get_fn(env, argv[2], &get_length) || !get_fn(env, argv[3], &get_chars))
    return NULL;
  PTR(4, names);
  size_t count = ((size_t(*)(P))get_count)(names);
  napi_value list;
  CHECK(napi_create_array_with_length(env, count, &list));
  for (size_t i = 0; i < count; i++) {
    P s = ((P(*)(P, size_t))get_name)(names, i);
    size_t len = ((size_t(*)(P))get_length)(s);
    const JSChar *chars = ((const JSChar *(*)(P))get_chars)(s);
    napi_value text;
    CHECK(napi_create_string_utf16(env, (const char16_t *)chars, len, &text));
    CHECK(napi_set_element(env, list, (uint32_t)i, text));
  }
  return list;
}

static napi_value slot_new(napi_env env, napi_callback_info info) {
  (void)info;
  P *slot = calloc(1, sizeof(P));
  if (!slot) {
    napi_throw_error(env, NULL, "out of memory");
    return NULL;
  }
  live_slots++;
  return make_word(env, slot);
}

static napi_value slot_read(napi_env env, napi_callback_info info) {
  napi_value argv[1];
  P slot;
  if (!args(env, info, 1, argv) || !get_ptr(env, argv[0], &slot)) return NULL;
  if (!slot) return type_error(env, "slot is null"), NULL;
  return make_word(env, *(P *)slot);
}

static napi_value slot_free(napi_env env, napi_callback_info info) {
  napi_value argv[1];
  P slot;
  if (!args(env, info, 1, argv) || !get_ptr(env, argv[0], &slot)) return NULL;
  if (slot) {
    free(slot);
    live_slots--;
  }
  return undefined(env);
}

// A native array of value handles from a JS array of BigInt.
static napi_value args_new(napi_env env, napi_callback_info info) {
  napi_value argv[1];
  if (!args(env, info, 1, argv)) return NULL;
  uint32_t n;
  CHECK(napi_get_array_length(env, argv[0], &n));
  P *array = malloc((n ? n : 1) * sizeof(P));
  if (!array) {
    napi_throw_error(env, NULL, "out of memory");
    return NULL;
  }
  for (uint32_t i = 0; i < n; i++) {
    napi_value item;
    if (napi_get_element(env, argv[0], i, &item) != napi_ok || !get_ptr(env, item, &array[i])) {
      free(array);
      return NULL;
    }
  }
  live_argument_arrays++;
  return make_word(env, array);
}

static napi_value args_free(napi_env env, napi_callback_info info) {
  napi_value argv[1];
  P array;
  if (!args(env, info, 1, argv) || !get_ptr(env, argv[0], &array)) return NULL;
  if (array) {
    free(array);
    live_argument_arrays--;
  }
  return undefined(env);
}

static napi_value debug_counts(napi_env env, napi_callback_info info) {
  (void)info;
  napi_value r;
  CHECK(napi_create_object(env, &r));
  napi_set_named_property(env, r, "strings", make_number(env, (double)live_strings));
  napi_set_named_property(env, r, "nameArrays", make_number(env, (double)live_name_arrays));
  napi_set_named_property(env, r, "argumentArrays", make_number(env, (double)live_argument_arrays));
  napi_set_named_property(env, r, "exceptionSlots", make_number(env, (double)live_slots));
  return r;
}

// ---- whole engine operations in one crossing ----
// Each makes its temporary engine strings, argument array and exception slot here and releases
// them before returning; a thrown value comes back as { exception: handle }.

static napi_value thrown(napi_env env, P exception) {
  napi_value r, word = make_word(env, exception);
  if (!word || napi_create_object(env, &r) != napi_ok || napi_set_named_property(env, r, "exception", word) != napi_ok)
    return NULL;
  return r;
}

// A temporary engine string of a JS string's UTF-16 code units; buf is used when it is large enough.
static P temp_string(napi_env env, napi_value text, P create, JSChar *buf, size_t cap, JSChar **heap) {
  size_t len = 0;
  *heap = NULL;
  if (napi_get_value_string_utf16(env, text, NULL, 0, &len) != napi_ok) return type_error(env, "expected text"), NULL;
  JSChar *units = buf;
  if (len + 1 > cap) {
    units = *heap = malloc((len + 1) * sizeof(JSChar));
    if (!units) return napi_throw_error(env, NULL, "out of memory"), NULL;
  }
  size_t copied = 0;
  if (napi_get_value_string_utf16(env, text, (char16_t *)units, len + 1, &copied) != napi_ok) return NULL;
  P s = ((P(*)(const JSChar *, size_t))create)(units, copied);
  if (s) live_strings++;
  return s;
}

static void temp_release(P release, P s, JSChar *heap) {
  if (s) {
    ((void (*)(P))release)(s);
    live_strings--;
  }
  free(heap);
}

// (JSStringCreateWithCharacters, JSObjectGetProperty, JSStringRelease, ctx, object, name)
static napi_value property_get(napi_env env, napi_callback_info info) {
  napi_value argv[6];
  P create, get, release;
  if (!args(env, info, 6, argv) || !get_fn(env, argv[0], &create) || !get_fn(env, argv[1], &get) ||
      !get_fn(env, argv[2], &release))
    return NULL;
  PTR(3, ctx);
  PTR(4, object);
  JSChar buf[128], *heap;
  P name = temp_string(env, argv[5], create, buf, 128, &heap);
  if (!name) return free(heap), NULL;
  P exception = NULL;
  P result = ((P(*)(P, P, P, P *))get)(ctx, object, name, &exception);
  temp_release(release, name, heap);
  return exception ? thrown(env, exception) : make_word(env, result);
}

// (JSStringCreateWithCharacters, JSObjectSetProperty, JSStringRelease, ctx, object, name, value, attributes)
static napi_value property_set(napi_env env, napi_callback_info info) {
  napi_value argv[8];
  P create, set, release;
  if (!args(env, info, 8, argv) || !get_fn(env, argv[0], &create) || !get_fn(env, argv[1], &set) ||
      !get_fn(env, argv[2], &release))
    return NULL;
  PTR(3, ctx);
  PTR(4, object);
  PTR(6, value);
  uint32_t attributes;
  if (napi_get_value_uint32(env, argv[7], &attributes) != napi_ok) return type_error(env, "expected attributes"), NULL;
  JSChar buf[128], *heap;
  P name = temp_string(env, argv[5], create, buf, 128, &heap);
  if (!name) return free(heap), NULL;
  P exception = NULL;
  ((void (*)(P, P, P, P, unsigned, P *))set)(ctx, object, name, value, attributes, &exception);
  temp_release(release, name, heap);
  return exception ? thrown(env, exception) : undefined(env);
}

// (JSStringCreateWithCharacters, JSValueMakeString, JSStringRelease, ctx, text): a new string value.
static napi_value string_value(napi_env env, napi_callback_info info) {
  napi_value argv[5];
  P create, make, release;
  if (!args(env, info, 5, argv) || !get_fn(env, argv[0], &create) || !get_fn(env, argv[1], &make) ||
      !get_fn(env, argv[2], &release))
    return NULL;
  PTR(3, ctx);
  JSChar buf[128], *heap;
  P s = temp_string(env, argv[4], create, buf, 128, &heap);
  if (!s) return free(heap), NULL;
  P value = ((P(*)(P, P))make)(ctx, s);
  temp_release(release, s, heap);
  return make_word(env, value);
}

// (JSValueToStringCopy, JSStringGetLength, JSStringGetCharactersPtr, JSStringRelease, ctx, value)
static napi_value value_text(napi_env env, napi_callback_info info) {
  napi_value argv[6];
  P copy, get_length, get_chars, release;
  if (!args(env, info, 6, argv) || !get_fn(env, argv[0], &copy) || !get_fn(env, argv[1], &get_length) ||
      !get_fn(env, argv[2], &get_chars) || !get_fn(env, argv[3], &release))
    return NULL;
  PTR(4, ctx);
  PTR(5, value);
  P exception = NULL;
  P s = ((P(*)(P, P, P *))copy)(ctx, value, &exception);
  if (exception || !s) {
    if (s) ((void (*)(P))release)(s);
    return exception ? thrown(env, exception) : (napi_throw_error(env, NULL, "string copy failed"), NULL);
  }
  napi_value r = NULL;
  napi_status status = napi_create_string_utf16(
      env, (const char16_t *)((const JSChar *(*)(P))get_chars)(s), ((size_t(*)(P))get_length)(s), &r);
  ((void (*)(P))release)(s);
  if (status != napi_ok) return fail(env, "napi_create_string_utf16");
  return r;
}

// (JSObjectCallAsFunction, ctx, function, this, [argument handles])
static napi_value function_call(napi_env env, napi_callback_info info) {
  napi_value argv[5];
  P call;
  if (!args(env, info, 5, argv) || !get_fn(env, argv[0], &call)) return NULL;
  PTR(1, ctx);
  PTR(2, function);
  PTR(3, this_object);
  uint32_t n;
  CHECK(napi_get_array_length(env, argv[4], &n));
  P stack_args[16];
  P *array = n <= 16 ? stack_args : malloc(n * sizeof(P));
  if (!array) return napi_throw_error(env, NULL, "out of memory"), NULL;
  for (uint32_t i = 0; i < n; i++) {
    napi_value item;
    if (napi_get_element(env, argv[4], i, &item) != napi_ok || !get_ptr(env, item, &array[i])) {
      if (array != stack_args) free(array);
      return NULL;
    }
  }
  P exception = NULL;
  P result = ((P(*)(P, P, P, size_t, const P *, P *))call)(ctx, function, this_object, n, n ? array : NULL, &exception);
  if (array != stack_args) free(array);
  return exception ? thrown(env, exception) : make_word(env, result);
}

// ---- the one native callback entry ----

// Engine signature of a call-as-function callback. Runs the TypeScript dispatcher with
// (globalContext, function, this, [argument handles], exception) and returns the handle it gives.
static P (*get_global_context)(P);

static P callback_entry(P ctx, P function, P this_object, size_t argc, const P argv[], P *exception) {
  napi_env env = bridge_env;
  if (!env || !dispatcher_ref || !get_global_context) return NULL;
  napi_handle_scope scope;
  if (napi_open_handle_scope(env, &scope) != napi_ok) return NULL;
  P result = NULL;
  napi_value dispatcher, global, ret, list;
  bool ready = napi_create_array_with_length(env, argc, &list) == napi_ok;
  for (size_t i = 0; ready && i < argc; i++) {
    napi_value item = make_word(env, argv[i]);
    ready = item && napi_set_element(env, list, (uint32_t)i, item) == napi_ok;
  }
  napi_value call_args[5] = {
      make_word(env, get_global_context(ctx)), make_word(env, function), make_word(env, this_object), list,
      make_word(env, exception),
  };
  if (ready && napi_get_reference_value(env, dispatcher_ref, &dispatcher) == napi_ok && dispatcher &&
      napi_get_global(env, &global) == napi_ok) {
    napi_status status = napi_call_function(env, global, dispatcher, 5, call_args, &ret);
    if (status == napi_ok) {
      uint64_t w = 0;
      napi_valuetype t;
      if (napi_typeof(env, ret, &t) == napi_ok && t == napi_bigint) {
        bool lossless;
        napi_get_value_bigint_uint64(env, ret, &w, &lossless);
      }
      result = (P)(uintptr_t)w;
    } else {
      // The dispatcher reports its own failures; anything escaping it must not unwind the engine.
      napi_value error;
      bool pending = false;
      napi_is_exception_pending(env, &pending);
      if (pending) napi_get_and_clear_last_exception(env, &error);
      fprintf(stderr, "jsc bridge: native callback dispatcher failed\n");
    }
  } else {
    bool pending = false;
    napi_value error;
    napi_is_exception_pending(env, &pending);
    if (pending) napi_get_and_clear_last_exception(env, &error);
  }
  napi_close_handle_scope(env, scope);
  return result;
}

// (dispatcher, JSContextGetGlobalContext)
static napi_value set_dispatcher(napi_env env, napi_callback_info info) {
  napi_value argv[2];
  P global_context_fn;
  if (!args(env, info, 2, argv) || !get_fn(env, argv[1], &global_context_fn)) return NULL;
  napi_valuetype t;
  CHECK(napi_typeof(env, argv[0], &t));
  if (t != napi_function) return type_error(env, "dispatcher must be a function"), NULL;
  if (dispatcher_ref) napi_delete_reference(env, dispatcher_ref);
  CHECK(napi_create_reference(env, argv[0], 1, &dispatcher_ref));
  get_global_context = (P(*)(P))global_context_fn;
  bridge_env = env;
  return undefined(env);
}

static napi_value callback_address(napi_env env, napi_callback_info info) {
  (void)info;
  return make_word(env, (const void *)(uintptr_t)&callback_entry);
}

// A real-time signal that nobody handles, blocks or ignores, for the engine's thread suspension.
static napi_value free_realtime_signal(napi_env env, napi_callback_info info) {
  (void)info;
  sigset_t blocked;
  sigemptyset(&blocked);
  pthread_sigmask(SIG_BLOCK, NULL, &blocked);
  for (int sig = SIGRTMAX; sig >= SIGRTMIN; sig--) {
    struct sigaction current;
    if (sigaction(sig, NULL, &current) != 0) continue;
    bool custom = (current.sa_flags & SA_SIGINFO) ? current.sa_sigaction != NULL : current.sa_handler != SIG_DFL;
    if (!custom && !sigismember(&blocked, sig)) return make_number(env, sig);
  }
  return make_number(env, -1);
}

#define EXPORT(name, fn) {name, NULL, fn, NULL, NULL, NULL, napi_enumerable, NULL}

static napi_value init(napi_env env, napi_value exports) {
  bridge_env = env;
  napi_property_descriptor props[] = {
      EXPORT("open", lib_open),
      EXPORT("symbol", lib_symbol),
      EXPORT("x_x", call_x_x),
      EXPORT("x_xx", call_x_xx),
      EXPORT("x_xxx", call_x_xxx),
      EXPORT("x_xxxx", call_x_xxxx),
      EXPORT("x_xd", call_x_xd),
      EXPORT("x_xb", call_x_xb),
      EXPORT("x_xn", call_x_xn),
      EXPORT("x_xnxx", call_x_xnxx),
      EXPORT("x_xxxnxx", call_x_xxxnxx),
      EXPORT("x_xxxxix", call_x_xxxxix),
      EXPORT("v_x", call_v_x),
      EXPORT("v_xx", call_v_xx),
      EXPORT("v_xb", call_v_xb),
      EXPORT("v_xxxxux", call_v_xxxxux),
      EXPORT("b_xx", call_b_xx),
      EXPORT("b_xxxx", call_b_xxxx),
      EXPORT("b_i", call_b_i),
      EXPORT("d_xxx", call_d_xxx),
      EXPORT("n_x", call_n_x),
      EXPORT("u8_xx", call_u8_xx),
      EXPORT("stringCreate", string_create),
      EXPORT("stringCopyOfValue", string_copy_of_value),
      EXPORT("stringRelease", string_release),
      EXPORT("stringText", string_text),
      EXPORT("namesCopy", names_copy),
      EXPORT("namesRelease", names_release),
      EXPORT("namesTexts", names_texts),
      EXPORT("slotNew", slot_new),
      EXPORT("slotRead", slot_read),
      EXPORT("slotFree", slot_free),
      EXPORT("argsNew", args_new),
      EXPORT("argsFree", args_free),
      EXPORT("debugCounts", debug_counts),
      EXPORT("propertyGet", property_get),
      EXPORT("propertySet", property_set),
      EXPORT("stringValue", string_value),
      EXPORT("valueText", value_text),
      EXPORT("functionCall", function_call),
      EXPORT("setDispatcher", set_dispatcher),
      EXPORT("callbackAddress", callback_address),
      EXPORT("freeRealtimeSignal", free_realtime_signal),
  };
  if (napi_define_properties(env, exports, sizeof props / sizeof props[0], props) != napi_ok) return NULL;
  return exports;
}

NAPI_MODULE(NODE_GYP_MODULE_NAME, init)
