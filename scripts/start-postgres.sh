#!/usr/bin/env bash
# Starts a throwaway PostgreSQL cluster for the server tests and prints its DATABASE_URL
# on stdout (the only line written there). Run as root on Debian; installs postgresql with
# apt-get when no initdb is found. The cluster lives in a temporary folder, listens on
# 127.0.0.1 only, on a free port, with a password generated now.
#   export DATABASE_URL="$(scripts/start-postgres.sh)"
# The data folder and the command that stops the cluster are printed on stderr. fsync is
# off: the cluster is for tests only. PG_SUPERUSER names the superuser (default postgres).
set -euo pipefail

log() { echo "$@" >&2; }
superuser="${PG_SUPERUSER:-postgres}"

initdb_bin="$(ls -1 /usr/lib/postgresql/*/bin/initdb 2>/dev/null | sort -V | tail -n 1 || true)"
if [ -z "$initdb_bin" ]; then
  log "installing postgresql"
  DEBIAN_FRONTEND=noninteractive apt-get update -qq >&2
  DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >&2
  initdb_bin="$(ls -1 /usr/lib/postgresql/*/bin/initdb | sort -V | tail -n 1)"
fi
bin_dir="$(dirname "$initdb_bin")"

run_as_postgres() {
  if [ "$(id -u)" = "0" ]; then
    runuser -u postgres -- "$@"
  else
    "$@"
  fi
}

dir="$(mktemp -d /tmp/orbena-pg.XXXXXX)"
[ "$(id -u)" = "0" ] && chown postgres:postgres "$dir"
chmod 700 "$dir"
password="$(head -c 24 /dev/urandom | od -An -tx1 | tr -d ' \n')"
pwfile="$dir/pwfile"
printf '%s\n' "$password" > "$pwfile"
[ "$(id -u)" = "0" ] && chown postgres:postgres "$pwfile"

run_as_postgres "$bin_dir/initdb" -D "$dir/data" -U "$superuser" --auth=scram-sha-256 --pwfile="$pwfile" -E UTF8 --locale=C.UTF-8 >&2
rm -f "$pwfile"

port="$(python3 -c 'import socket; s=socket.socket(); s.bind(("127.0.0.1",0)); print(s.getsockname()[1]); s.close()')"
run_as_postgres "$bin_dir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w \
  -o "-c listen_addresses=127.0.0.1 -c port=$port -c unix_socket_directories=$dir -c fsync=off -c max_connections=200" start >&2

PGPASSWORD="$password" "$bin_dir/psql" -h 127.0.0.1 -p "$port" -U "$superuser" -d postgres -qc 'create database orbena' >&2
log "PostgreSQL data in $dir/data (stop: runuser -u postgres -- $bin_dir/pg_ctl -D $dir/data stop)"
echo "postgres://$superuser:$password@127.0.0.1:$port/orbena"
