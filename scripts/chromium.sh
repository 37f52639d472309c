#!/usr/bin/env bash
# Prints the path of the Chromium that the end-to-end tests drive, and nothing
# else on stdout: CHROMIUM_PATH if it names a program, else Debian's
# /usr/bin/chromium. When neither is there and this runs as root on Debian,
# it first installs Debian's "chromium" package with apt-get (no browser is
# ever downloaded from elsewhere). Progress and the reason for a failure go to
# stderr; the exit code is 1 when there is no browser.
# Used by .ci/run (before `npm ci`, so it needs nothing but bash) and by
# scripts/test.mjs.
set -uo pipefail

find_chromium() {
  local candidate
  for candidate in "${CHROMIUM_PATH:-}" /usr/bin/chromium; do
    if [[ -n "$candidate" && -f "$candidate" && -x "$candidate" ]]; then
      printf '%s\n' "$candidate"
      return 0
    fi
  done
  return 1
}

find_chromium && exit 0

if [[ -f /etc/debian_version && "$(id -u)" == 0 ]]; then
  echo "Installing Debian's chromium with apt-get..." >&2
  export DEBIAN_FRONTEND=noninteractive
  if apt-get update >&2 && apt-get install -y chromium >&2; then
    find_chromium && exit 0
  fi
fi

echo "Chromium not found: install Debian's \"chromium\" package or set CHROMIUM_PATH" >&2
exit 1
