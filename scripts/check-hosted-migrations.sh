#!/usr/bin/env bash
# The migrations as a hosted project takes them, with the pinned supabase CLI: a throwaway
# PostgreSQL set up the way a hosted project is before any migration (a superuser of its
# own; `postgres` an ordinary role that may create roles and databases; the auth schema and
# its users table and claim helpers, from server/db/bootstrap.sql, owned by
# supabase_auth_admin), then `supabase db push --dry-run`, the push itself, and the
# database advisors, failing on any warning. Stops the cluster whatever the outcome.
set -euo pipefail
cd "$(dirname "$0")/.."

source scripts/throwaway-postgres.sh
PG_SUPERUSER=supabase_admin start_throwaway_postgres
admin_url="$CLUSTER_URL"

psql_bin="$(ls -1 /usr/lib/postgresql/*/bin/psql | sort -V | tail -n 1)"
password="$(head -c 24 /dev/urandom | od -An -tx1 | tr -d ' \n')"
"$psql_bin" "$admin_url" -q -v ON_ERROR_STOP=1 -v password="$password" <<'SQL'
create role anon nologin noinherit;
create role authenticated nologin noinherit;
create role service_role nologin noinherit bypassrls;
create role supabase_auth_admin nologin noinherit;
create role postgres login createrole createdb bypassrls password :'password';
grant anon, authenticated, service_role to postgres;
alter database orbena owner to postgres;
alter schema public owner to postgres;
create schema auth authorization supabase_auth_admin;
\i server/db/bootstrap.sql
alter table auth.users owner to supabase_auth_admin;
alter function auth.jwt() owner to supabase_auth_admin;
alter function auth.uid() owner to supabase_auth_admin;
alter function auth.role() owner to supabase_auth_admin;
-- What postgres holds on the auth schema of a hosted project.
grant usage on schema auth to postgres;
grant select, references, trigger on auth.users to postgres;
grant execute on function auth.jwt(), auth.uid(), auth.role() to postgres;
SQL

url="${admin_url/supabase_admin:*@/postgres:$password@}?sslmode=disable"
# The CLI reads supabase/config.toml, whose SMTP port must be a number (nothing is mailed here).
supabase_cli() { SUPABASE_SMTP_PORT=587 npx --no-install supabase "$@"; }
supabase_cli db push --remote="$url" --dry-run --yes
supabase_cli db push --remote="$url" --yes
supabase_cli db advisors --remote="$url" --type all --level warn --fail-on warn
