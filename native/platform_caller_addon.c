// N-API addon for the synchronous platform caller: native texts and calls for the engine's side,
// and a host handler that runs a JavaScript function on the sending thread for the host's side.
#include <node_api.h>
#include <pthread.h>
#include <stdint.h>
#include <stdlib.h>
#include <string.h>

typedef void *(*PtrPtrPtr)(void *, void *);
typedef void (*VoidPtrInt)(void *, int);
typedef int (*IntPtr)(void *);
typedef void (*HostHandler)(void *, const char *, const char *, const char *, uint64_t);
typedef void (*SetHostHandler)(HostHandler, void *);
typedef void (*Answer)(uint64_t, const char *);

static napi_value fail(napi_env env, const char *message) {
  napi_throw_error(env, NULL, message);
  return NULL;
}

static int get_args(napi_env env, napi_callback_info info, size_t want, napi_value *args) {
  size_t count = want;
  if (napi_get_cb_info(env, info, &count, args, NULL, NULL) != napi_ok || count < want) return 0;
  return 1;
}

static int to_pointer(napi_env env, napi_value value, void **out) {
  uint64_t word;
  bool lossless;
  if (napi_get_value_bigint_uint64(env, value, &word, &lossless) != napi_ok) return 0;
  *out = (void *)(uintptr_t)word;
  return 1;
}

static napi_value from_pointer(napi_env env, const void *pointer) {
  napi_value result;
  napi_create_bigint_uint64(env, (uint64_t)(uintptr_t)pointer, &result);
  return result;
}

static char *text_of(napi_env env, napi_value value) {
  size_t length;
  if (napi_get_value_string_utf8(env, value, NULL, 0, &length) != napi_ok) return NULL;
  char *text = malloc(length + 1);
  if (!text) return NULL;
  napi_get_value_string_utf8(env, value, text, length + 1, &length);
  return text;
}

// utf8New(text): a malloc'd NUL-terminated UTF-8 copy.
static napi_value utf8_new(napi_env env, napi_callback_info info) {
  napi_value args[1];
  if (!get_args(env, info, 1, args)) return fail(env, "utf8New(text)");
  char *text = text_of(env, args[0]);
  if (!text) return fail(env, "utf8New: a text is needed");
  return from_pointer(env, text);
}

// utf8Read(pointer): the text at a NUL-terminated UTF-8 pointer.
static napi_value utf8_read(napi_env env, napi_callback_info info) {
  napi_value args[1], result;
  void *pointer;
  if (!get_args(env, info, 1, args) || !to_pointer(env, args[0], &pointer) || !pointer)
    return fail(env, "utf8Read(pointer)");
  napi_create_string_utf8(env, pointer, NAPI_AUTO_LENGTH, &result);
  return result;
}

// release(pointer): the C allocator's free.
static napi_value release(napi_env env, napi_callback_info info) {
  napi_value args[1];
  void *pointer;
  if (!get_args(env, info, 1, args) || !to_pointer(env, args[0], &pointer)) return fail(env, "release(pointer)");
  free(pointer);
  return NULL;
}

// callPtr(fn, a, b): pointer fn(pointer, pointer).
static napi_value call_ptr(napi_env env, napi_callback_info info) {
  napi_value args[3];
  void *fn, *a, *b;
  if (!get_args(env, info, 3, args) || !to_pointer(env, args[0], &fn) || !to_pointer(env, args[1], &a) ||
      !to_pointer(env, args[2], &b) || !fn)
    return fail(env, "callPtr(fn, a, b)");
  return from_pointer(env, ((PtrPtrPtr)fn)(a, b));
}

// callSetInt(fn, a, n): void fn(pointer, int).
static napi_value call_set_int(napi_env env, napi_callback_info info) {
  napi_value args[3];
  void *fn, *a;
  int32_t n;
  if (!get_args(env, info, 3, args) || !to_pointer(env, args[0], &fn) || !to_pointer(env, args[1], &a) ||
      napi_get_value_int32(env, args[2], &n) != napi_ok || !fn)
    return fail(env, "callSetInt(fn, a, n)");
  ((VoidPtrInt)fn)(a, n);
  return NULL;
}

// callGetInt(fn, a): int fn(pointer).
static napi_value call_get_int(napi_env env, napi_callback_info info) {
  napi_value args[2], result;
  void *fn, *a;
  if (!get_args(env, info, 2, args) || !to_pointer(env, args[0], &fn) || !to_pointer(env, args[1], &a) || !fn)
    return fail(env, "callGetInt(fn, a)");
  napi_create_int32(env, ((IntPtr)fn)(a), &result);
  return result;
}

// The host's JavaScript handler, called on the thread that loaded the addon.
static napi_env host_env;
static napi_ref host_callback;
static Answer host_answer;
static pthread_t host_thread;

static void run_host_handler(void *data, const char *platform, const char *channel, const char *message,
                             uint64_t call_id) {
  if (!host_callback || !pthread_equal(pthread_self(), host_thread)) return;
  napi_env env = host_env;
  napi_handle_scope scope;
  if (napi_open_handle_scope(env, &scope) != napi_ok) return;
  napi_value fn, global, result, argv[3];
  napi_valuetype type = napi_undefined;
  if (napi_get_reference_value(env, host_callback, &fn) == napi_ok && napi_get_global(env, &global) == napi_ok &&
      napi_create_string_utf8(env, platform ? platform : "", NAPI_AUTO_LENGTH, &argv[0]) == napi_ok &&
      napi_create_string_utf8(env, channel ? channel : "", NAPI_AUTO_LENGTH, &argv[1]) == napi_ok &&
      napi_create_string_utf8(env, message ? message : "", NAPI_AUTO_LENGTH, &argv[2]) == napi_ok) {
    if (napi_call_function(env, global, fn, 3, argv, &result) == napi_ok) {
      napi_typeof(env, result, &type);
    } else {
      // The host's own failure: it answers nothing, so the send times out.
      napi_value ignored;
      napi_get_and_clear_last_exception(env, &ignored);
      type = napi_undefined;
    }
  }
  if (type == napi_string) {
    char *text = text_of(env, result);
    if (text) host_answer(call_id, text);
    free(text);
  } else if (type == napi_null) {
    host_answer(call_id, NULL);
  }
  napi_close_handle_scope(env, scope);
}

// setHostHandler(setHandlerFn, answerFn, callback | null): the callback gets platform, channel
// and message and gives the answer text, null for no data, or undefined for no answer.
static napi_value set_host_handler(napi_env env, napi_callback_info info) {
  napi_value args[3];
  void *set_fn, *answer_fn;
  if (!get_args(env, info, 3, args) || !to_pointer(env, args[0], &set_fn) || !to_pointer(env, args[1], &answer_fn) ||
      !set_fn || !answer_fn)
    return fail(env, "setHostHandler(setHandlerFn, answerFn, callback)");
  napi_valuetype type;
  napi_typeof(env, args[2], &type);
  if (host_callback) {
    napi_delete_reference(host_env, host_callback);
    host_callback = NULL;
  }
  if (type == napi_function) {
    if (napi_create_reference(env, args[2], 1, &host_callback) != napi_ok) return fail(env, "setHostHandler: no reference");
    host_env = env;
    host_answer = (Answer)answer_fn;
    host_thread = pthread_self();
    ((SetHostHandler)set_fn)(run_host_handler, NULL);
  } else {
    ((SetHostHandler)set_fn)(NULL, NULL);
  }
  return NULL;
}

static napi_value init(napi_env env, napi_value exports) {
  napi_property_descriptor props[] = {
      {"utf8New", NULL, utf8_new, NULL, NULL, NULL, napi_default, NULL},
      {"utf8Read", NULL, utf8_read, NULL, NULL, NULL, napi_default, NULL},
      {"release", NULL, release, NULL, NULL, NULL, napi_default, NULL},
      {"callPtr", NULL, call_ptr, NULL, NULL, NULL, napi_default, NULL},
      {"callSetInt", NULL, call_set_int, NULL, NULL, NULL, napi_default, NULL},
      {"callGetInt", NULL, call_get_int, NULL, NULL, NULL, napi_default, NULL},
      {"setHostHandler", NULL, set_host_handler, NULL, NULL, NULL, napi_default, NULL},
  };
  if (napi_define_properties(env, exports, sizeof props / sizeof props[0], props) != napi_ok) return NULL;
  return exports;
}

NAPI_MODULE(NODE_GYP_MODULE_NAME, init)
