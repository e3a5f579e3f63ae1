#!/usr/bin/env bash
# Runs the test suite against a real PostgreSQL: starts a throwaway cluster with
# scripts/start-postgres.sh, runs vitest with DATABASE_URL pointing at it (the server,
# function, plan-storing and app suites that start a stack switch from embedded PGlite
# to it), and stops the
# cluster again whatever the outcome. Extra arguments go to vitest.
set -euo pipefail
cd "$(dirname "$0")/.."

log="$(mktemp)"
DATABASE_URL="$(bash scripts/start-postgres.sh 2> >(tee "$log" >&2))"
export DATABASE_URL
sleep 0.2 # let the tee above flush the stop line
stop_line="$(grep -o 'stop: .*)' "$log" | sed 's/^stop: //; s/)$//' || true)"
cleanup() {
  if [ -n "$stop_line" ]; then eval "$stop_line -m fast" >/dev/null 2>&1 || true; fi
  data_dir="$(sed -n 's/^PostgreSQL data in \(.*\)\/data (stop:.*/\1/p' "$log")"
  [ -n "$data_dir" ] && rm -rf "$data_dir"
  rm -f "$log"
}
trap cleanup EXIT

npx vitest run "$@"
