// Stand-in of the host's synchronous caller library. A caller sends one JSON message and blocks
// until the host answers through PCAnswer, or until the caller's time-out passes; the host handler
// is called on the sending thread and may answer at once or later from another thread. Texts handed
// in are copied, so callers release their own copies; an answer is malloc'd and released by the
// caller with free.
#include <errno.h>
#include <pthread.h>
#include <stdint.h>
#include <stdlib.h>
#include <string.h>
#include <time.h>

typedef struct PlatformCallerRef {
  char *platform;
  char *channel;
  int timeout_ms;
  int timed_out;
} PlatformCallerRef;

// platform, channel, message and the id PCAnswer needs; the texts are valid during the call only.
typedef void (*PCHostHandler)(void *data, const char *platform, const char *channel, const char *message,
                              uint64_t call_id);

typedef struct Pending {
  uint64_t id;
  int answered;
  char *answer;
  struct Pending *next;
} Pending;

static pthread_mutex_t lock = PTHREAD_MUTEX_INITIALIZER;
static pthread_cond_t changed = PTHREAD_COND_INITIALIZER;
static PCHostHandler host_handler;
static void *host_data;
static uint64_t last_id;
static Pending *pending;

static char *copy_text(const char *text) { return text ? strdup(text) : NULL; }

PlatformCallerRef *PCCreatePlatformCaller(const char *platform, const char *channel) {
  PlatformCallerRef *caller = calloc(1, sizeof *caller);
  if (!caller) return NULL;
  caller->platform = copy_text(platform);
  caller->channel = copy_text(channel);
  caller->timeout_ms = 5000;
  return caller;
}

/** Milliseconds a send waits for its answer; 0 or less waits without limit. */
void PCSetSyncTimeout(PlatformCallerRef *caller, int timeout_ms) {
  if (caller) caller->timeout_ms = timeout_ms;
}

/** Whether the caller's last send ended without an answer. */
int PCLastCallTimedOut(PlatformCallerRef *caller) { return caller ? caller->timed_out : 0; }

/** Installs the host's handler (NULL removes it); a send without a handler times out. */
void PCSetHostHandler(PCHostHandler handler, void *data) {
  pthread_mutex_lock(&lock);
  host_handler = handler;
  host_data = data;
  pthread_mutex_unlock(&lock);
}

/** Answers a waiting call (NULL answers nothing); an answer to a call no longer waiting is dropped. */
void PCAnswer(uint64_t call_id, const char *json) {
  pthread_mutex_lock(&lock);
  for (Pending *call = pending; call; call = call->next) {
    if (call->id != call_id || call->answered) continue;
    call->answer = copy_text(json);
    call->answered = 1;
    pthread_cond_broadcast(&changed);
    break;
  }
  pthread_mutex_unlock(&lock);
}

static struct timespec deadline_after(int ms) {
  struct timespec at;
  clock_gettime(CLOCK_REALTIME, &at);
  at.tv_sec += ms / 1000;
  at.tv_nsec += (long)(ms % 1000) * 1000000L;
  if (at.tv_nsec >= 1000000000L) {
    at.tv_sec += 1;
    at.tv_nsec -= 1000000000L;
  }
  return at;
}

static void unlink_pending(Pending *call) {
  for (Pending **link = &pending; *link; link = &(*link)->next) {
    if (*link == call) {
      *link = call->next;
      return;
    }
  }
}

char *PCSendSyncMessage(PlatformCallerRef *caller, const char *message) {
  if (!caller) return NULL;
  Pending call = {0};
  pthread_mutex_lock(&lock);
  call.id = ++last_id;
  call.next = pending;
  pending = &call;
  PCHostHandler handler = host_handler;
  void *data = host_data;
  pthread_mutex_unlock(&lock);

  if (handler) handler(data, caller->platform, caller->channel, message, call.id);

  pthread_mutex_lock(&lock);
  struct timespec deadline = deadline_after(caller->timeout_ms > 0 ? caller->timeout_ms : 0);
  while (!call.answered) {
    int waited = caller->timeout_ms > 0 ? pthread_cond_timedwait(&changed, &lock, &deadline)
                                        : pthread_cond_wait(&changed, &lock);
    if (waited == ETIMEDOUT) break;
  }
  unlink_pending(&call);
  caller->timed_out = !call.answered;
  pthread_mutex_unlock(&lock);
  return call.answer;
}
