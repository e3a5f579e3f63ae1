# Sourced by the scripts that need a throwaway PostgreSQL: start_throwaway_postgres starts one
# with scripts/start-postgres.sh (PG_SUPERUSER as there), sets CLUSTER_URL to its address, and
# stops the cluster and removes its folder when the calling script exits, whatever the outcome.

start_throwaway_postgres() {
  cluster_log="$(mktemp)"
  CLUSTER_URL="$(bash scripts/start-postgres.sh 2> >(tee "$cluster_log" >&2))"
  sleep 0.2 # let the tee above flush the stop line
  cluster_stop="$(grep -o 'stop: .*)' "$cluster_log" | sed 's/^stop: //; s/)$//' || true)"
  trap stop_throwaway_postgres EXIT
}

stop_throwaway_postgres() {
  if [ -n "$cluster_stop" ]; then eval "$cluster_stop -m fast" >/dev/null 2>&1 || true; fi
  local data_dir
  data_dir="$(sed -n 's/^PostgreSQL data in \(.*\)\/data (stop:.*/\1/p' "$cluster_log")"
  [ -n "$data_dir" ] && rm -rf "$data_dir"
  rm -f "$cluster_log"
}
