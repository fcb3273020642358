#!/usr/bin/env bash
# Builds the JavaScriptCore bridge addon, libflutter_jsc.so, the stand-in synchronous caller library
# libflutter_platform_caller.so and its addon into native/build, each only when one of its sources
# is newer than its output. --quiet prints nothing unless the build fails.
set -euo pipefail
[[ $0 == */* ]] && cd "${0%/*}"
quiet=0
[[ "${1:-}" == "--quiet" ]] && quiet=1
say() { [[ $quiet == 1 ]] || echo "native: $*"; }
fail() {
  echo "native: $*" >&2
  exit 1
}

node_include=${NODE_INCLUDE_DIR:-/usr/include/node}
jsc_include=${JSC_INCLUDE_DIR:-/usr/include/webkitgtk-4.1}
jsc_libdir=${JSC_LIB_DIR:-/usr/lib/$(gcc -dumpmachine 2>/dev/null || echo x86_64-linux-gnu)}

command -v gcc >/dev/null || fail "gcc not found (install it with: apt-get install gcc)"
[[ -f $node_include/node_api.h ]] ||
  fail "Node headers not found in $node_include (set NODE_INCLUDE_DIR, or install Node's development headers)"
[[ -f $jsc_include/JavaScriptCore/JavaScript.h ]] ||
  fail "JavaScriptCore headers not found in $jsc_include (install libjavascriptcoregtk-4.1-dev)"
ls "$jsc_libdir"/libjavascriptcoregtk-4.1.so* >/dev/null 2>&1 ||
  fail "JavaScriptCore library not found in $jsc_libdir (install libjavascriptcoregtk-4.1-0)"

mkdir -p build

# stale OUTPUT SOURCE...: true when OUTPUT is missing or older than a source (or this script).
stale() {
  local out=$1
  shift
  [[ -f $out ]] || return 0
  local src
  for src in "$@" build.sh; do
    [[ $src -nt $out ]] && return 0
  done
  return 1
}

# compile OUTPUT GCC-ARGS...: builds into a temporary file, then moves it in place.
compile() {
  local out=$1
  shift
  local tmp="$out.tmp.$$" log
  if ! log=$(gcc "$@" -o "$tmp" 2>&1); then
    rm -f "$tmp"
    echo "$log" >&2
    fail "building $out failed"
  fi
  [[ -z $log || $quiet == 1 ]] || echo "$log"
  mv -f "$tmp" "$out"
  say "built native/$out"
}

cflags=(-std=gnu11 -O2 -fPIC -shared -Wall -Wextra -Wno-unused-parameter)

if stale build/jsc_bridge.node jsc_bridge.c; then
  compile build/jsc_bridge.node "${cflags[@]}" -DNODE_GYP_MODULE_NAME=jsc_bridge -I"$node_include" \
    jsc_bridge.c -ldl
fi

if stale build/libflutter_jsc.so flutter_jsc.c; then
  compile build/libflutter_jsc.so "${cflags[@]}" -I"$jsc_include" flutter_jsc.c \
    -L"$jsc_libdir" -l:libjavascriptcoregtk-4.1.so.0
fi

if stale build/libflutter_platform_caller.so flutter_platform_caller.c; then
  compile build/libflutter_platform_caller.so "${cflags[@]}" flutter_platform_caller.c -lpthread
fi

if stale build/platform_caller_addon.node platform_caller_addon.c; then
  compile build/platform_caller_addon.node "${cflags[@]}" -DNODE_GYP_MODULE_NAME=platform_caller_addon \
    -I"$node_include" platform_caller_addon.c -lpthread
fi
