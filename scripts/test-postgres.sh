#!/usr/bin/env bash
# Runs the test suite against a real PostgreSQL: starts a throwaway cluster with
# scripts/start-postgres.sh, runs vitest with DATABASE_URL pointing at it (the server,
# function, plan-storing and app suites that start a stack switch from embedded PGlite
# to it), and stops the
# cluster again whatever the outcome. Extra arguments go to vitest.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/throwaway-postgres.sh
start_throwaway_postgres
export DATABASE_URL="$CLUSTER_URL"

npx vitest run "$@"
