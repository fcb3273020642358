#!/usr/bin/env bash
# Makes this machine ready to run and test the engine; safe to run again. Each step that has work
# to do says so in one line; a step with nothing to do is silent. --quiet leaves out the closing
# "ready" line, so a start with nothing to set up prints nothing.
# System packages (JavaScriptCore, Chromium for browser comparisons) come through apt-get when
# missing and we are root; otherwise we name what to install. Then npm ci, the native build and the
# command-line bundle. Fonts are not among them: the engine uses only the pinned files in fonts/.
set -euo pipefail
cd "$(dirname "$0")/.."
quiet=0
[[ "${1:-}" == "--quiet" ]] && quiet=1
say() { [[ $quiet == 1 ]] || echo "setup: $*"; }

apt_packages=(
  libjavascriptcoregtk-4.1-0
  libjavascriptcoregtk-4.1-dev
  chromium
)
missing=()
for p in "${apt_packages[@]}"; do
  dpkg-query -W -f='${Status}' "$p" 2>/dev/null | grep -q 'install ok installed' || missing+=("$p")
done
if ((${#missing[@]})); then
  if [[ $(id -u) == 0 ]] && command -v apt-get >/dev/null; then
    echo "setup: installing system packages: ${missing[*]}"
    export DEBIAN_FRONTEND=noninteractive
    apt-get update -qq
    apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  else
    echo "setup: missing system packages: ${missing[*]}" >&2
    echo "setup: install them with: sudo apt-get install ${missing[*]}" >&2
    exit 1
  fi
fi

# npm ci when node_modules is missing or older than the lock file.
stamp=node_modules/.setup-stamp
if [[ ! -f $stamp || package-lock.json -nt $stamp ]]; then
  echo "setup: installing npm packages (npm ci)"
  npm ci --no-audit --no-fund >/dev/null
  touch "$stamp"
fi

# Native addon and support library, rebuilt when their sources change.
if [[ -f native/build.sh ]]; then
  bash native/build.sh
fi
# The command line and the framework script run from bundles made ahead of time, rebuilt when a
# source is newer.
node scripts/build.mjs cli framework deviceView
say "ready"
