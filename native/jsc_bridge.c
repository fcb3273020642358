// N-API bridge between the TypeScript binding and JavaScriptCore.
//
// JavaScriptCore scans the real thread stack, so every engine call is made here, on Node's own
// stack, through a function pointer the TypeScript side looked up by name. Handles cross as
// BigInt (number values are tagged 64-bit words, not pointers); the operations that make or read
// values take and give them in native form instead (see below). Engine strings, property-name
// arrays, argument arrays and exception slots made through this bridge are counted so leaks show.
#include <dlfcn.h>
#include <math.h>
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

// A pointer as a JS number where that is exact (below 2^53, as user-space addresses are), else
// as a BigInt: cheaper to make and to look up than a BigInt.
static napi_value make_address(napi_env env, const void *p) {
  uint64_t w = (uint64_t)(uintptr_t)p;
  if (w >= (1ull << 53)) return make_word(env, p);
  napi_value r;
  if (napi_create_double(env, (double)w, &r) != napi_ok) return NULL;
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
//
// Values cross in their native form, so a call needs no further crossing to make or read them:
// numbers, texts and booleans as themselves, null and undefined, and objects as their handle (a
// BigInt). An object's finer kind is asked only when the binding has no wrapper for it yet.

// The engine's own value types (JSValueGetType).
enum { T_UNDEFINED, T_NULL, T_BOOLEAN, T_NUMBER, T_STRING, T_OBJECT };

// The engine functions of these operations, looked up by the binding and given once.
enum {
  F_GET_TYPE, // JSValueGetType
  F_TO_BOOLEAN,
  F_TO_NUMBER,
  F_TO_STRING_COPY,
  F_STRING_LENGTH,
  F_STRING_CHARS,
  F_STRING_RELEASE,
  F_STRING_CREATE,
  F_MAKE_NUMBER,
  F_MAKE_BOOLEAN,
  F_MAKE_NULL,
  F_MAKE_UNDEFINED,
  F_MAKE_STRING,
  F_PROTECT,
  F_UNPROTECT,
  F_GLOBAL_CONTEXT,
  F_GLOBAL_OBJECT,
  F_GET_PROPERTY,
  F_SET_PROPERTY,
  F_CALL,
  F_EVALUATE,
  F_MAKE_ARRAY,
  F_MAKE_OBJECT,
  F_MAKE_FROM_JSON,
  F_GET_PROPERTY_AT_INDEX,
  F_KIND_OF, // FJSValueGetType of the support library
  F_COPY_NAMES,
  F_NAMES_COUNT,
  F_NAME_AT,
  F_NAMES_RELEASE,
  F_COUNT,
};
static P fns[F_COUNT];

// On 64-bit engines numbers, booleans, null and undefined are immediate words, not collected cells.
static const bool immediate_primitives = sizeof(void *) == 8;

#define FN(type, index) ((type)fns[index])

// Numbers, booleans, null and undefined read and made without the engine: each engine call takes
// its lock, which costs more than the work. The words are those of the engine's 64-bit value
// encoding (int32 under a number tag, doubles offset by 2^49, the others small constants); they
// are used only once the engine has been seen to make and read exactly these words.
#define NUMBER_TAG 0xfffe000000000000ull
#define DOUBLE_OFFSET (1ull << 49)
enum { WORD_NULL = 0x02, WORD_FALSE = 0x06, WORD_TRUE = 0x07, WORD_UNDEFINED = 0x0a };
static int codec_state; // 0 not checked yet, 1 the words agree, -1 they do not

static P word_of_number(double d) {
  if (d >= -2147483648.0 && d <= 2147483647.0) {
    int32_t i = (int32_t)d;
    if ((double)i == d && (i != 0 || !signbit(d))) return (P)(uintptr_t)(NUMBER_TAG | (uint32_t)i);
  }
  uint64_t bits;
  if (d != d) d = NAN; // one quiet NaN, as the engine keeps it
  memcpy(&bits, &d, sizeof bits);
  return (P)(uintptr_t)(bits + DOUBLE_OFFSET);
}

// Whether the word is an immediate number; *d is its value.
static bool number_of_word(P value, double *d) {
  uint64_t w = (uint64_t)(uintptr_t)value;
  if ((w & NUMBER_TAG) == NUMBER_TAG) {
    *d = (int32_t)(uint32_t)w;
    return true;
  }
  if (!(w & NUMBER_TAG)) return false;
  w -= DOUBLE_OFFSET;
  memcpy(d, &w, sizeof *d);
  return true;
}

static bool same_number(double a, double b) {
  return a == b ? signbit(a) == signbit(b) : a != a && b != b;
}

// Compares the words above with the engine's own for a set of values, once, in a live context.
static bool codec_check(P ctx) {
  static const double samples[] = {0.0, -0.0, 1.0, -1.0, 1.5, 2147483647.0, -2147483648.0, 2147483648.0,
                                   -2147483649.0, 1e300, -5e-324, 9007199254740993.0, 0.1, INFINITY, -INFINITY, NAN};
  if (!immediate_primitives) return false;
  for (size_t i = 0; i < sizeof samples / sizeof samples[0]; i++) {
    P made = FN(P(*)(P, double), F_MAKE_NUMBER)(ctx, samples[i]);
    double d;
    if (made != word_of_number(samples[i]) || FN(int (*)(P, P), F_GET_TYPE)(ctx, made) != T_NUMBER ||
        !number_of_word(made, &d) || !same_number(d, samples[i]) ||
        !same_number(FN(double (*)(P, P, P), F_TO_NUMBER)(ctx, made, NULL), samples[i]))
      return false;
  }
  return FN(P(*)(P), F_MAKE_NULL)(ctx) == (P)WORD_NULL && FN(P(*)(P), F_MAKE_UNDEFINED)(ctx) == (P)WORD_UNDEFINED &&
         FN(P(*)(P, bool), F_MAKE_BOOLEAN)(ctx, false) == (P)WORD_FALSE &&
         FN(P(*)(P, bool), F_MAKE_BOOLEAN)(ctx, true) == (P)WORD_TRUE &&
         FN(int (*)(P, P), F_GET_TYPE)(ctx, (P)WORD_NULL) == T_NULL &&
         FN(int (*)(P, P), F_GET_TYPE)(ctx, (P)WORD_UNDEFINED) == T_UNDEFINED &&
         FN(int (*)(P, P), F_GET_TYPE)(ctx, (P)WORD_TRUE) == T_BOOLEAN &&
         FN(bool (*)(P, P), F_TO_BOOLEAN)(ctx, (P)WORD_TRUE) && !FN(bool (*)(P, P), F_TO_BOOLEAN)(ctx, (P)WORD_FALSE);
}

static inline bool codec(P ctx) {
  if (__builtin_expect(codec_state == 0, 0)) codec_state = codec_check(ctx) ? 1 : -1;
  return codec_state > 0;
}

static napi_value thrown(napi_env env, P exception) {
  napi_value r, word = make_word(env, exception);
  if (!word || napi_create_object(env, &r) != napi_ok || napi_set_named_property(env, r, "exception", word) != napi_ok)
    return NULL;
  return r;
}

// A temporary engine string of a JS string's UTF-16 code units; buf is used when it is large enough.
static P temp_string(napi_env env, napi_value text, JSChar *buf, size_t cap, JSChar **heap) {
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
  P s = FN(P(*)(const JSChar *, size_t), F_STRING_CREATE)(units, copied);
  if (s) live_strings++;
  return s;
}

static void temp_release(P s, JSChar *heap) {
  if (s) {
    FN(void (*)(P), F_STRING_RELEASE)(s);
    live_strings--;
  }
  free(heap);
}

// The text of a string value.
static napi_value string_of_value(napi_env env, P ctx, P value) {
  P exception = NULL;
  P s = FN(P(*)(P, P, P *), F_TO_STRING_COPY)(ctx, value, &exception);
  if (!s) return exception ? thrown(env, exception) : (napi_throw_error(env, NULL, "string copy failed"), NULL);
  napi_value r = NULL;
  napi_status status = napi_create_string_utf16(env, (const char16_t *)FN(const JSChar *(*)(P), F_STRING_CHARS)(s),
                                                FN(size_t(*)(P), F_STRING_LENGTH)(s), &r);
  FN(void (*)(P), F_STRING_RELEASE)(s);
  return status == napi_ok ? r : fail(env, "napi_create_string_utf16");
}

// The native form of a value. Symbols, big integers and the empty handle come back as undefined.
static napi_value describe(napi_env env, P ctx, P value) {
  napi_value r;
  if (codec(ctx)) {
    double d;
    if (number_of_word(value, &d)) return make_number(env, d);
    switch ((uintptr_t)value) {
    case WORD_NULL:
      napi_get_null(env, &r);
      return r;
    case WORD_UNDEFINED:
      return undefined(env);
    case WORD_FALSE:
    case WORD_TRUE:
      return make_bool(env, value == (P)WORD_TRUE);
    }
  }
  switch (value ? FN(int (*)(P, P), F_GET_TYPE)(ctx, value) : T_UNDEFINED) {
  case T_NULL:
    napi_get_null(env, &r);
    return r;
  case T_BOOLEAN:
    return make_bool(env, FN(bool (*)(P, P), F_TO_BOOLEAN)(ctx, value));
  case T_NUMBER:
    return make_number(env, FN(double (*)(P, P, P), F_TO_NUMBER)(ctx, value, NULL));
  case T_STRING:
    return string_of_value(env, ctx, value);
  case T_OBJECT:
    return make_word(env, value);
  default:
    return undefined(env);
  }
}

static bool to_handle(napi_env env, P ctx, napi_value v, P *out, bool *cell);

// A new plain object made inside the operation that hands it on, so no wrapper or protection is
// needed for it: an array in native form of the object's JSON text, then names and values
// alternating for the properties JSON cannot carry (handles, -0, non-finite numbers), each already
// in the text with a placeholder so the order of the properties is the text's. One parse takes
// the engine's lock once, where a property set per value would take it for every name and value.
static bool object_of_form(napi_env env, P ctx, napi_value form, P *out) {
  uint32_t n;
  if (napi_get_array_length(env, form, &n) != napi_ok) return false;
  if (n % 2 == 0) return type_error(env, "expected a JSON text, then names and values alternating");
  napi_value text;
  if (napi_get_element(env, form, 0, &text) != napi_ok) return false;
  JSChar json_buf[256], *json_heap;
  P json = temp_string(env, text, json_buf, 256, &json_heap);
  if (!json) return free(json_heap), false;
  // The object stays on this stack while its other properties are set, so the collector keeps it.
  volatile P object = FN(P(*)(P, P), F_MAKE_FROM_JSON)(ctx, json);
  temp_release(json, json_heap);
  if (!object || FN(int (*)(P, P), F_GET_TYPE)(ctx, object) != T_OBJECT)
    return type_error(env, "the JSON text of a new object is not an object");
  for (uint32_t i = 1; i < n; i += 2) {
    napi_value name_text, value_form;
    if (napi_get_element(env, form, i, &name_text) != napi_ok ||
        napi_get_element(env, form, i + 1, &value_form) != napi_ok)
      return false;
    P value, exception = NULL;
    bool cell;
    JSChar buf[128], *heap;
    P name = temp_string(env, name_text, buf, 128, &heap);
    bool ok = name && to_handle(env, ctx, value_form, &value, &cell);
    if (ok) FN(void (*)(P, P, P, P, unsigned, P *), F_SET_PROPERTY)(ctx, object, name, value, 0, &exception);
    temp_release(name, heap);
    if (!ok) return false;
    if (exception) return type_error(env, "a property of a new object could not be set");
  }
  *out = object;
  return true;
}

// The engine value of a value in native form; *cell tells that a new collectable value was made.
static bool to_handle(napi_env env, P ctx, napi_value v, P *out, bool *cell) {
  napi_valuetype t;
  *cell = false;
  if (napi_typeof(env, v, &t) != napi_ok) return false;
  switch (t) {
  case napi_bigint:
    return get_ptr(env, v, out);
  case napi_number: {
    double d;
    if (napi_get_value_double(env, v, &d) != napi_ok) return false;
    *out = codec(ctx) ? word_of_number(d) : FN(P(*)(P, double), F_MAKE_NUMBER)(ctx, d);
    *cell = !immediate_primitives;
    return true;
  }
  case napi_boolean: {
    bool b;
    if (napi_get_value_bool(env, v, &b) != napi_ok) return false;
    *out = codec(ctx) ? (P)(uintptr_t)(b ? WORD_TRUE : WORD_FALSE) : FN(P(*)(P, bool), F_MAKE_BOOLEAN)(ctx, b);
    *cell = !immediate_primitives;
    return true;
  }
  case napi_null:
    *out = codec(ctx) ? (P)WORD_NULL : FN(P(*)(P), F_MAKE_NULL)(ctx);
    *cell = !immediate_primitives;
    return true;
  case napi_undefined:
    *out = codec(ctx) ? (P)WORD_UNDEFINED : FN(P(*)(P), F_MAKE_UNDEFINED)(ctx);
    *cell = !immediate_primitives;
    return true;
  case napi_string: {
    JSChar buf[128], *heap;
    P s = temp_string(env, v, buf, 128, &heap);
    if (!s) return free(heap), false;
    *out = FN(P(*)(P, P), F_MAKE_STRING)(ctx, s);
    temp_release(s, heap);
    *cell = true;
    return true;
  }
  case napi_object: {
    bool form = false;
    if (napi_is_array(env, v, &form) != napi_ok) return false;
    if (!form) return type_error(env, "expected a script value in native form");
    *cell = true;
    return object_of_form(env, ctx, v, out);
  }
  default:
    return type_error(env, "expected a script value in native form");
  }
}

// Engine values of native-form values for one engine call. Values on this C stack are seen by the
// engine's conservative stack scan; those in a heap array are protected until the list is freed.
#define INLINE_VALUES 32
typedef struct {
  P inline_items[INLINE_VALUES];
  P *items;
  bool *protected_cells;
  size_t count;
} value_list;

static void values_free(value_list *list, P ctx) {
  if (list->items == list->inline_items) return;
  for (size_t i = 0; i < list->count; i++)
    if (list->protected_cells[i]) FN(void (*)(P, P), F_UNPROTECT)(ctx, list->items[i]);
  free(list->items);
  free(list->protected_cells);
  live_argument_arrays--;
}

static bool values_from(napi_env env, P ctx, const napi_value *argv, size_t n, value_list *list) {
  list->count = 0;
  list->items = list->inline_items;
  list->protected_cells = NULL;
  if (n > INLINE_VALUES) {
    list->items = malloc(n * sizeof(P));
    list->protected_cells = calloc(n, sizeof(bool));
    if (!list->items || !list->protected_cells) {
      free(list->items);
      free(list->protected_cells);
      list->items = list->inline_items;
      return napi_throw_error(env, NULL, "out of memory"), false;
    }
    live_argument_arrays++;
  }
  for (size_t i = 0; i < n; i++) {
    bool cell;
    if (!to_handle(env, ctx, argv[i], &list->items[i], &cell)) {
      values_free(list, ctx);
      return false;
    }
    list->count = i + 1;
    if (cell && list->protected_cells) {
      FN(void (*)(P, P), F_PROTECT)(ctx, list->items[i]);
      list->protected_cells[i] = true;
    }
  }
  return true;
}

// The arguments of a variadic operation: at least `fixed`, the rest follow.
typedef struct {
  napi_value inline_argv[INLINE_VALUES + 8];
  napi_value *argv;
  size_t argc;
} call_args;

static bool read_args(napi_env env, napi_callback_info info, size_t fixed, call_args *a) {
  a->argv = a->inline_argv;
  a->argc = INLINE_VALUES + 8;
  if (napi_get_cb_info(env, info, &a->argc, a->argv, NULL, NULL) != napi_ok) return false;
  if (a->argc > INLINE_VALUES + 8) {
    a->argv = malloc(a->argc * sizeof(napi_value));
    if (!a->argv) return napi_throw_error(env, NULL, "out of memory"), false;
    if (napi_get_cb_info(env, info, &a->argc, a->argv, NULL, NULL) != napi_ok) return free(a->argv), false;
  }
  if (a->argc < fixed) {
    if (a->argv != a->inline_argv) free(a->argv);
    return type_error(env, "too few arguments");
  }
  return true;
}

static void free_args(call_args *a) {
  if (a->argv != a->inline_argv) free(a->argv);
}

static bool configured;

// The arguments of a variadic operation whose first is the context handle.
static bool read_context_args(napi_env env, napi_callback_info info, size_t fixed, call_args *a, P *ctx) {
  if (!configured) return type_error(env, "bridge not configured");
  if (!read_args(env, info, fixed, a)) return false;
  if (get_ptr(env, a->argv[0], ctx)) return true;
  free_args(a);
  return false;
}

static void flush_failures(napi_env env);

static napi_ref list_maker_ref;

// (functions, list maker): the engine functions in the order above, and a function that gives its
// arguments as a list.
static napi_value configure(napi_env env, napi_callback_info info) {
  napi_value argv[2];
  if (!args(env, info, 2, argv)) return NULL;
  napi_valuetype t;
  CHECK(napi_typeof(env, argv[1], &t));
  if (t != napi_function) return type_error(env, "the list maker must be a function"), NULL;
  if (list_maker_ref) napi_delete_reference(env, list_maker_ref);
  CHECK(napi_create_reference(env, argv[1], 1, &list_maker_ref));
  uint32_t n;
  CHECK(napi_get_array_length(env, argv[0], &n));
  if (n != F_COUNT) return type_error(env, "wrong number of engine functions"), NULL;
  P given[F_COUNT];
  for (uint32_t i = 0; i < n; i++) {
    napi_value item;
    CHECK(napi_get_element(env, argv[0], i, &item));
    if (!get_fn(env, item, &given[i])) return NULL;
  }
  memcpy(fns, given, sizeof fns);
  configured = true;
  return undefined(env);
}

#define NEED_CONFIGURED                                                                            \
  if (!configured) return type_error(env, "bridge not configured"), NULL

// A list of the values: one call of the list maker, where setting each element from here takes a
// full property store per element. Past a few thousand the arguments would not fit the stack.
#define LIST_CALL_MAX 4096
static napi_value list_of(napi_env env, size_t n, const napi_value *items) {
  napi_value maker, receiver, r;
  if (n > LIST_CALL_MAX) {
    if (napi_create_array_with_length(env, n, &r) != napi_ok) return fail(env, "napi_create_array");
    for (size_t i = 0; i < n; i++)
      if (napi_set_element(env, r, (uint32_t)i, items[i]) != napi_ok) return fail(env, "napi_set_element");
    return r;
  }
  if (napi_get_reference_value(env, list_maker_ref, &maker) != napi_ok || !maker ||
      napi_get_undefined(env, &receiver) != napi_ok || napi_call_function(env, receiver, maker, n, items, &r) != napi_ok)
    return NULL;
  return r;
}

// Values gathered for list_of: on this stack up to INLINE_VALUES, then on the heap.
typedef struct {
  napi_value inline_items[INLINE_VALUES];
  napi_value *items;
  size_t count, capacity;
} gathered;

static void gather_start(gathered *g) {
  g->items = g->inline_items;
  g->count = 0;
  g->capacity = INLINE_VALUES;
}

static bool gather(napi_env env, gathered *g, napi_value value) {
  if (g->count == g->capacity) {
    size_t capacity = g->capacity * 2;
    napi_value *items = malloc(capacity * sizeof(napi_value));
    if (!items) return napi_throw_error(env, NULL, "out of memory"), false;
    memcpy(items, g->items, g->count * sizeof(napi_value));
    if (g->items != g->inline_items) free(g->items);
    g->items = items;
    g->capacity = capacity;
  }
  g->items[g->count++] = value;
  return true;
}

static napi_value gathered_list(napi_env env, gathered *g) {
  napi_value r = list_of(env, g->count, g->items);
  if (g->items != g->inline_items) free(g->items);
  return r;
}

// (ctx, value): the native form of a value.
static napi_value value_describe(napi_env env, napi_callback_info info) {
  napi_value argv[2];
  NEED_CONFIGURED;
  if (!args(env, info, 2, argv)) return NULL;
  P ctx, value;
  if (!get_ptr(env, argv[0], &ctx) || !get_ptr(env, argv[1], &value)) return NULL;
  return describe(env, ctx, value);
}

// (ctx, value in native form): its engine value; the caller protects it before its next engine call.
static napi_value value_make(napi_env env, napi_callback_info info) {
  napi_value argv[2];
  NEED_CONFIGURED;
  if (!args(env, info, 2, argv)) return NULL;
  P ctx, value;
  bool cell;
  if (!get_ptr(env, argv[0], &ctx) || !to_handle(env, ctx, argv[1], &value, &cell)) return NULL;
  return make_word(env, value);
}

// (ctx, object, name): the property's value in native form.
static napi_value property_get(napi_env env, napi_callback_info info) {
  napi_value argv[3];
  NEED_CONFIGURED;
  if (!args(env, info, 3, argv)) return NULL;
  P ctx, object;
  if (!get_ptr(env, argv[0], &ctx) || !get_ptr(env, argv[1], &object)) return NULL;
  JSChar buf[128], *heap;
  P name = temp_string(env, argv[2], buf, 128, &heap);
  if (!name) return free(heap), NULL;
  P exception = NULL;
  P result = FN(P(*)(P, P, P, P *), F_GET_PROPERTY)(ctx, object, name, &exception);
  temp_release(name, heap);
  napi_value r = exception ? thrown(env, exception) : describe(env, ctx, result);
  flush_failures(env);
  return r;
}

// (ctx, object): the elements of an array-like object at 0 to length - 1, as a list of their native
// forms each followed by its finer kind (the support library's type code; objects only, else 0), so
// a list is read in one crossing and its objects need no kind asked one by one.
static napi_value elements_of(napi_env env, P ctx, P object) {
  static const JSChar length_name[] = {'l', 'e', 'n', 'g', 't', 'h'};
  P name = FN(P(*)(const JSChar *, size_t), F_STRING_CREATE)(length_name, 6);
  P exception = NULL;
  P length_value = FN(P(*)(P, P, P, P *), F_GET_PROPERTY)(ctx, object, name, &exception);
  FN(void (*)(P), F_STRING_RELEASE)(name);
  if (exception) return thrown(env, exception);
  double length = FN(double (*)(P, P, P *), F_TO_NUMBER)(ctx, length_value, &exception);
  if (exception) return thrown(env, exception);
  // What the script's own loop would take: a whole count below 2^32.
  uint32_t count = length > 0 && length < 4294967296.0 ? (uint32_t)length : 0;
  // A getter of a later element can run the collector, and an object only the list being made
  // holds would be freed: objects stay protected until all are read (the caller wraps them, which
  // protects them again, before its next engine call that could collect).
  P *held = count ? malloc(count * sizeof(P)) : NULL;
  if (count && !held) return napi_throw_error(env, NULL, "out of memory"), NULL;
  uint32_t n_held = 0;
  gathered list;
  gather_start(&list);
  napi_value r = NULL;
  bool ok = true;
  for (uint32_t i = 0; ok && i < count; i++) {
    P value = FN(P(*)(P, P, unsigned, P *), F_GET_PROPERTY_AT_INDEX)(ctx, object, i, &exception);
    if (exception) {
      r = thrown(env, exception);
      ok = false;
      break;
    }
    // Reading the form makes no engine value, so nothing is collected before the protection.
    napi_value form = describe(env, ctx, value);
    napi_valuetype t;
    ok = form && napi_typeof(env, form, &t) == napi_ok;
    bool is_object = ok && t == napi_bigint;
    if (is_object) FN(void (*)(P, P), F_PROTECT)(ctx, held[n_held++] = value);
    uint8_t kind = is_object ? FN(uint8_t(*)(P, P), F_KIND_OF)(ctx, value) : 0;
    ok = ok && gather(env, &list, form) && gather(env, &list, make_number(env, kind));
  }
  if (ok) r = gathered_list(env, &list);
  else if (list.items != list.inline_items) free(list.items);
  for (uint32_t i = 0; i < n_held; i++) FN(void (*)(P, P), F_UNPROTECT)(ctx, held[i]);
  free(held);
  return r;
}

static napi_value elements_get(napi_env env, napi_callback_info info) {
  napi_value argv[2];
  NEED_CONFIGURED;
  if (!args(env, info, 2, argv)) return NULL;
  P ctx, object;
  if (!get_ptr(env, argv[0], &ctx) || !get_ptr(env, argv[1], &object)) return NULL;
  napi_value r = elements_of(env, ctx, object);
  // A getter of the list can run native callbacks.
  flush_failures(env);
  return r;
}

// Values of named properties read in turn into list from index at, in native form, up to and
// including the first object: the caller converts that one before any later property is read, so
// the engine sees the reads in the order reading them one by one gives. The names are engine
// strings, or JS strings when names is NULL. A thrown value gives { exception } instead.
static bool values_into(napi_env env, P ctx, P object, P name_array, const napi_value *texts, size_t n,
                        gathered *out, napi_value *thrown_out) {
  *thrown_out = NULL;
  for (size_t i = 0; i < n; i++) {
    JSChar buf[128], *heap = NULL;
    P name = name_array ? FN(P(*)(P, size_t), F_NAME_AT)(name_array, i) : temp_string(env, texts[i], buf, 128, &heap);
    if (!name) return free(heap), false;
    P exception = NULL;
    P value = FN(P(*)(P, P, P, P *), F_GET_PROPERTY)(ctx, object, name, &exception);
    if (!name_array) temp_release(name, heap);
    if (exception) return (*thrown_out = thrown(env, exception)) != NULL;
    napi_value form = describe(env, ctx, value);
    napi_valuetype t;
    if (!form || !gather(env, out, form) || napi_typeof(env, form, &t) != napi_ok) return false;
    if (t == napi_bigint) break;
  }
  return true;
}

// (ctx, object): [the enumerable property names in the engine's order, then their values as
// values_into reads them].
static napi_value entries_get(napi_env env, napi_callback_info info) {
  napi_value argv[2];
  NEED_CONFIGURED;
  if (!args(env, info, 2, argv)) return NULL;
  P ctx, object;
  if (!get_ptr(env, argv[0], &ctx) || !get_ptr(env, argv[1], &object)) return NULL;
  P names = FN(P(*)(P, P), F_COPY_NAMES)(ctx, object);
  size_t count = FN(size_t(*)(P), F_NAMES_COUNT)(names);
  gathered texts, list;
  gather_start(&texts);
  gather_start(&list);
  bool ok = true;
  for (size_t i = 0; ok && i < count; i++) {
    P name = FN(P(*)(P, size_t), F_NAME_AT)(names, i);
    napi_value text;
    ok = napi_create_string_utf16(env, (const char16_t *)FN(const JSChar *(*)(P), F_STRING_CHARS)(name),
                                  FN(size_t(*)(P), F_STRING_LENGTH)(name), &text) == napi_ok &&
         gather(env, &texts, text);
  }
  napi_value name_list = NULL, r = NULL;
  if (ok) name_list = gathered_list(env, &texts);
  else if (texts.items != texts.inline_items) free(texts.items);
  if (name_list && gather(env, &list, name_list) && values_into(env, ctx, object, names, NULL, count, &list, &r) && !r)
    r = gathered_list(env, &list);
  else if (list.items != list.inline_items) free(list.items);
  FN(void (*)(P), F_NAMES_RELEASE)(names);
  // A getter can run native callbacks.
  flush_failures(env);
  return r;
}

// (ctx, object, ...names): the values of the named properties as values_into reads them.
static napi_value values_get(napi_env env, napi_callback_info info) {
  call_args a;
  P ctx, object;
  if (!read_context_args(env, info, 2, &a, &ctx)) return NULL;
  napi_value r = NULL;
  gathered list;
  gather_start(&list);
  if (get_ptr(env, a.argv[1], &object) && values_into(env, ctx, object, NULL, a.argv + 2, a.argc - 2, &list, &r) && !r)
    r = gathered_list(env, &list);
  else if (list.items != list.inline_items) free(list.items);
  free_args(&a);
  flush_failures(env);
  return r;
}

// (ctx, object, start, end): the elements from start to before end, in native form, read as
// values_into reads named properties (up to and including the first object).
static napi_value indexed_get(napi_env env, napi_callback_info info) {
  napi_value argv[4];
  NEED_CONFIGURED;
  if (!args(env, info, 4, argv)) return NULL;
  P ctx, object;
  uint32_t start, end;
  if (!get_ptr(env, argv[0], &ctx) || !get_ptr(env, argv[1], &object)) return NULL;
  if (napi_get_value_uint32(env, argv[2], &start) != napi_ok || napi_get_value_uint32(env, argv[3], &end) != napi_ok)
    return type_error(env, "expected indices"), NULL;
  napi_value r = NULL;
  gathered forms;
  gather_start(&forms);
  bool ok = true, done = false;
  for (uint32_t i = start; ok && !done && i < end; i++) {
    P exception = NULL;
    P value = FN(P(*)(P, P, unsigned, P *), F_GET_PROPERTY_AT_INDEX)(ctx, object, i, &exception);
    if (exception) {
      r = thrown(env, exception);
      ok = false;
      break;
    }
    napi_value form = describe(env, ctx, value);
    napi_valuetype t;
    ok = form && gather(env, &forms, form) && napi_typeof(env, form, &t) == napi_ok;
    done = ok && t == napi_bigint;
  }
  if (ok) r = gathered_list(env, &forms);
  else if (forms.items != forms.inline_items) free(forms.items);
  flush_failures(env);
  return r;
}

// (ctx, object, name, value in native form, attributes)
static napi_value property_set(napi_env env, napi_callback_info info) {
  napi_value argv[5];
  NEED_CONFIGURED;
  if (!args(env, info, 5, argv)) return NULL;
  P ctx, object, value;
  bool cell;
  uint32_t attributes;
  if (!get_ptr(env, argv[0], &ctx) || !get_ptr(env, argv[1], &object)) return NULL;
  if (napi_get_value_uint32(env, argv[4], &attributes) != napi_ok) return type_error(env, "expected attributes"), NULL;
  JSChar buf[128], *heap;
  P name = temp_string(env, argv[2], buf, 128, &heap);
  if (!name) return free(heap), NULL;
  if (!to_handle(env, ctx, argv[3], &value, &cell)) return temp_release(name, heap), NULL;
  P exception = NULL;
  FN(void (*)(P, P, P, P, unsigned, P *), F_SET_PROPERTY)(ctx, object, name, value, attributes, &exception);
  temp_release(name, heap);
  napi_value r = exception ? thrown(env, exception) : undefined(env);
  flush_failures(env);
  return r;
}

// (ctx, function, this, ...arguments in native form): the result in native form.
static napi_value function_call(napi_env env, napi_callback_info info) {
  call_args a;
  P ctx, function, this_object;
  if (!read_context_args(env, info, 3, &a, &ctx)) return NULL;
  bool cell;
  napi_value r = NULL;
  if (get_ptr(env, a.argv[1], &function) &&
      to_handle(env, ctx, a.argv[2], &this_object, &cell)) {
    value_list list;
    if (values_from(env, ctx, a.argv + 3, a.argc - 3, &list)) {
      P exception = NULL;
      P result = FN(P(*)(P, P, P, size_t, const P *, P *), F_CALL)(ctx, function, this_object, list.count,
                                                                  list.count ? list.items : NULL, &exception);
      values_free(&list, ctx);
      r = exception ? thrown(env, exception) : describe(env, ctx, result);
      flush_failures(env);
    }
  }
  free_args(&a);
  return r;
}

// (ctx, ...elements in native form): a new array's handle.
static napi_value array_make(napi_env env, napi_callback_info info) {
  call_args a;
  P ctx;
  if (!read_context_args(env, info, 1, &a, &ctx)) return NULL;
  napi_value r = NULL;
  value_list list;
  if (values_from(env, ctx, a.argv + 1, a.argc - 1, &list)) {
    P exception = NULL;
    P array = FN(P(*)(P, size_t, const P *, P *), F_MAKE_ARRAY)(ctx, list.count, list.count ? list.items : NULL,
                                                               &exception);
    values_free(&list, ctx);
    r = exception ? thrown(env, exception) : make_word(env, array);
  }
  free_args(&a);
  return r;
}

// (ctx, name, value, name, value, ...): a new plain object with those properties in that order.
static napi_value object_make(napi_env env, napi_callback_info info) {
  call_args a;
  P ctx;
  if (!read_context_args(env, info, 1, &a, &ctx)) return NULL;
  napi_value r = NULL;
  // The object stays on this stack while its properties are set, so the collector keeps it.
  volatile P object = FN(P(*)(P, P, P), F_MAKE_OBJECT)(ctx, NULL, NULL);
  P exception = NULL;
  bool ok = true;
  for (size_t i = 1; ok && !exception && i + 1 < a.argc; i += 2) {
    P value;
    bool cell;
    JSChar buf[128], *heap;
    P name = temp_string(env, a.argv[i], buf, 128, &heap);
    ok = name && to_handle(env, ctx, a.argv[i + 1], &value, &cell);
    if (ok) FN(void (*)(P, P, P, P, unsigned, P *), F_SET_PROPERTY)(ctx, object, name, value, 0, &exception);
    temp_release(name, heap);
  }
  if (ok) r = exception ? thrown(env, exception) : make_word(env, object);
  // Setting a property can run a setter the script defined, and so native callbacks.
  flush_failures(env);
  free_args(&a);
  return r;
}

// (ctx, script, this, sourceURL or null, startingLineNumber): the script's value in native form.
static napi_value evaluate(napi_env env, napi_callback_info info) {
  napi_value argv[5];
  NEED_CONFIGURED;
  if (!args(env, info, 5, argv)) return NULL;
  P ctx, this_object;
  int32_t line;
  if (!get_ptr(env, argv[0], &ctx) || !get_ptr(env, argv[2], &this_object)) return NULL;
  if (napi_get_value_int32(env, argv[4], &line) != napi_ok) return type_error(env, "expected an integer"), NULL;
  napi_valuetype url_type;
  CHECK(napi_typeof(env, argv[3], &url_type));
  JSChar script_buf[256], url_buf[128], *script_heap, *url_heap = NULL;
  P script = temp_string(env, argv[1], script_buf, 256, &script_heap);
  if (!script) return free(script_heap), NULL;
  P url = NULL;
  if (url_type != napi_null && !(url = temp_string(env, argv[3], url_buf, 128, &url_heap))) {
    temp_release(script, script_heap);
    return free(url_heap), NULL;
  }
  P exception = NULL;
  P result = FN(P(*)(P, P, P, P, int, P *), F_EVALUATE)(ctx, script, this_object, url, line, &exception);
  temp_release(script, script_heap);
  if (url) temp_release(url, url_heap);
  else free(url_heap);
  napi_value r = exception ? thrown(env, exception) : describe(env, ctx, result);
  flush_failures(env);
  return r;
}

// Protection by the binding's wrapper cache. What a protected value keeps alive lives in the
// engine's heap, out of sight of Node's collector, which would otherwise rarely run while a script
// hands new objects to native code: each protection counts as this much external memory, so the
// wrappers holding them are collected (and their values unprotected) at a matching pace.
#define PROTECTED_VALUE_COST 1024

// (ctx, value)
static napi_value cache_protect(napi_env env, napi_callback_info info) {
  napi_value argv[2];
  NEED_CONFIGURED;
  P ctx, value;
  if (!args(env, info, 2, argv) || !get_ptr(env, argv[0], &ctx) || !get_ptr(env, argv[1], &value)) return NULL;
  FN(void (*)(P, P), F_PROTECT)(ctx, value);
  int64_t total;
  napi_adjust_external_memory(env, PROTECTED_VALUE_COST, &total);
  return undefined(env);
}

// (ctx, value, unprotect): ends one cache protection, also in the engine unless its context is gone.
static napi_value cache_unprotect(napi_env env, napi_callback_info info) {
  napi_value argv[3];
  NEED_CONFIGURED;
  P ctx, value;
  bool engine;
  if (!args(env, info, 3, argv) || !get_ptr(env, argv[0], &ctx) || !get_ptr(env, argv[1], &value) ||
      !get_bool(env, argv[2], &engine))
    return NULL;
  if (engine) FN(void (*)(P, P), F_UNPROTECT)(ctx, value);
  int64_t total;
  napi_adjust_external_memory(env, -PROTECTED_VALUE_COST, &total);
  return undefined(env);
}

// ---- the one native callback entry ----
//
// Runs the TypeScript dispatcher with (globalContext, function, this, ...arguments): the two
// addresses as numbers where exact, this as a handle or null for the global object, and the
// arguments in native form; gives the engine the value it returns (native form; 0n for none). A failure escaping the dispatcher (a
// stack overflow deep in nested calls leaves it no room even to report) is kept and handed to the
// failure reporter as soon as a shallower frame has room: at the end of each callback and of each
// engine operation above.

static napi_ref dispatcher_ref, reporter_ref;
#define MAX_PENDING 256
static napi_ref pending[MAX_PENDING];
static size_t pending_count, dropped_count;

static void keep_failure(napi_env env) {
  bool is_pending = false;
  napi_value error;
  napi_is_exception_pending(env, &is_pending);
  if (!is_pending || napi_get_and_clear_last_exception(env, &error) != napi_ok) return;
  if (pending_count < MAX_PENDING && napi_create_reference(env, error, 1, &pending[pending_count]) == napi_ok)
    pending_count++;
  else
    dropped_count++;
}

static void flush_failures(napi_env env) {
  if ((!pending_count && !dropped_count) || !reporter_ref) return;
  napi_value reporter, global, error, ignored;
  if (napi_get_reference_value(env, reporter_ref, &reporter) != napi_ok || !reporter ||
      napi_get_global(env, &global) != napi_ok)
    return;
  // Another engine operation may have failed before this one, with its error pending.
  bool is_pending = false;
  napi_is_exception_pending(env, &is_pending);
  if (is_pending) return;
  while (pending_count) {
    if (napi_get_reference_value(env, pending[0], &error) != napi_ok) break;
    if (napi_call_function(env, global, reporter, 1, &error, &ignored) != napi_ok) {
      // Still no room: a shallower frame tries again.
      napi_value again;
      napi_get_and_clear_last_exception(env, &again);
      return;
    }
    napi_delete_reference(env, pending[0]);
    memmove(pending, pending + 1, --pending_count * sizeof pending[0]);
  }
  if (dropped_count) {
    // More failures than could wait: they are told as one.
    char text[96];
    snprintf(text, sizeof text, "%zu more native callback failures while no stack was left to report them",
             dropped_count);
    napi_value message;
    if (napi_create_string_utf8(env, text, NAPI_AUTO_LENGTH, &message) != napi_ok ||
        napi_create_error(env, NULL, message, &error) != napi_ok)
      return;
    if (napi_call_function(env, global, reporter, 1, &error, &ignored) != napi_ok) {
      napi_value again;
      napi_get_and_clear_last_exception(env, &again);
      return;
    }
    dropped_count = 0;
  }
}

// The global context and global object of the context native functions were last called in: two
// engine calls, each taking the engine's lock, spared on every call but the first. Any context made
// or released may reuse an address, so that forgets them.
static struct {
  P ctx, global_context, global_object;
} calling;

static napi_value contexts_changed(napi_env env, napi_callback_info info) {
  (void)info;
  calling.ctx = NULL;
  return undefined(env);
}

static P callback_entry(P ctx, P function, P this_object, size_t argc, const P argv[], P *exception) {
  napi_env env = bridge_env;
  if (!env || !dispatcher_ref || !configured) return NULL;
  napi_handle_scope scope;
  if (napi_open_handle_scope(env, &scope) != napi_ok) return NULL;
  P result = NULL;
  size_t n = argc + 3;
  napi_value inline_args[INLINE_VALUES + 3];
  napi_value *call_args = n <= INLINE_VALUES + 3 ? inline_args : malloc(n * sizeof(napi_value));
  napi_value dispatcher, receiver, ret;
  bool ready = call_args != NULL;
  if (ready) {
    if (ctx != calling.ctx) {
      calling.global_context = FN(P(*)(P), F_GLOBAL_CONTEXT)(ctx);
      calling.global_object = FN(P(*)(P), F_GLOBAL_OBJECT)(calling.global_context);
      calling.ctx = ctx;
    }
    call_args[0] = make_address(env, calling.global_context);
    call_args[1] = make_address(env, function);
    // The engine makes this an object for native functions (primitives boxed, none the global
    // object); the global object itself, the common case, crosses as null.
    if (this_object == calling.global_object) napi_get_null(env, &call_args[2]);
    else call_args[2] = make_word(env, this_object);
    ready = call_args[0] && call_args[1] && call_args[2];
  }
  for (size_t i = 0; ready && i < argc; i++) {
    call_args[3 + i] = describe(env, ctx, argv[i]);
    ready = call_args[3 + i] != NULL;
  }
  // The dispatcher reads no this: undefined spares looking the global object up on every call.
  if (ready && napi_get_reference_value(env, dispatcher_ref, &dispatcher) == napi_ok && dispatcher &&
      napi_get_undefined(env, &receiver) == napi_ok) {
    bool cell;
    if (napi_call_function(env, receiver, dispatcher, n, call_args, &ret) == napi_ok &&
        !to_handle(env, ctx, ret, &result, &cell))
      result = NULL;
  }
  keep_failure(env);
  if (call_args != inline_args) free(call_args);
  flush_failures(env);
  napi_close_handle_scope(env, scope);
  return result;
}

// (dispatcher, failure reporter)
static napi_value set_dispatcher(napi_env env, napi_callback_info info) {
  napi_value argv[2];
  if (!args(env, info, 2, argv)) return NULL;
  napi_valuetype t, u;
  CHECK(napi_typeof(env, argv[0], &t));
  CHECK(napi_typeof(env, argv[1], &u));
  if (t != napi_function || u != napi_function) return type_error(env, "dispatcher and reporter must be functions"), NULL;
  if (dispatcher_ref) napi_delete_reference(env, dispatcher_ref);
  if (reporter_ref) napi_delete_reference(env, reporter_ref);
  CHECK(napi_create_reference(env, argv[0], 1, &dispatcher_ref));
  CHECK(napi_create_reference(env, argv[1], 1, &reporter_ref));
  bridge_env = env;
  return undefined(env);
}

static napi_value callback_address(napi_env env, napi_callback_info info) {
  (void)info;
  return make_word(env, (const void *)(uintptr_t)&callback_entry);
}

// Peers of the binding's calls in benchmarks: a crossing into the addon that does nothing, and a
// callback entry that only calls one JS function, without arguments, and gives undefined.
static napi_value bare(napi_env env, napi_callback_info info) {
  napi_value argv[1];
  size_t argc = 1;
  napi_get_cb_info(env, info, &argc, argv, NULL, NULL);
  return argc ? argv[0] : undefined(env);
}

static napi_ref bare_function_ref;

static P bare_entry(P ctx, P function, P this_object, size_t argc, const P argv[], P *exception) {
  napi_env env = bridge_env;
  napi_handle_scope scope;
  if (!env || !bare_function_ref || napi_open_handle_scope(env, &scope) != napi_ok) return NULL;
  napi_value target, receiver, ignored;
  if (napi_get_reference_value(env, bare_function_ref, &target) == napi_ok &&
      napi_get_undefined(env, &receiver) == napi_ok &&
      napi_call_function(env, receiver, target, 0, NULL, &ignored) != napi_ok) {
    napi_value error;
    napi_get_and_clear_last_exception(env, &error);
  }
  napi_close_handle_scope(env, scope);
  return NULL;
}

// (function): the address of the bare callback entry, which calls that function.
static napi_value bare_callback(napi_env env, napi_callback_info info) {
  napi_value argv[1];
  if (!args(env, info, 1, argv)) return NULL;
  if (bare_function_ref) napi_delete_reference(env, bare_function_ref);
  CHECK(napi_create_reference(env, argv[0], 1, &bare_function_ref));
  bridge_env = env;
  return make_word(env, (const void *)(uintptr_t)&bare_entry);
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
      EXPORT("configure", configure),
      EXPORT("valueDescribe", value_describe),
      EXPORT("valueMake", value_make),
      EXPORT("cacheProtect", cache_protect),
      EXPORT("cacheUnprotect", cache_unprotect),
      EXPORT("propertyGet", property_get),
      EXPORT("propertySet", property_set),
      EXPORT("elementsGet", elements_get),
      EXPORT("entriesGet", entries_get),
      EXPORT("valuesGet", values_get),
      EXPORT("indexedGet", indexed_get),
      EXPORT("functionCall", function_call),
      EXPORT("arrayMake", array_make),
      EXPORT("objectMake", object_make),
      EXPORT("evaluate", evaluate),
      EXPORT("bare", bare),
      EXPORT("bareCallback", bare_callback),
      EXPORT("setDispatcher", set_dispatcher),
      EXPORT("callbackAddress", callback_address),
      EXPORT("contextsChanged", contexts_changed),
      EXPORT("freeRealtimeSignal", free_realtime_signal),
  };
  if (napi_define_properties(env, exports, sizeof props / sizeof props[0], props) != napi_ok) return NULL;
  if (napi_set_named_property(env, exports, "immediatePrimitives", make_bool(env, immediate_primitives)) != napi_ok)
    return NULL;
  return exports;
}

NAPI_MODULE(NODE_GYP_MODULE_NAME, init)
