-- The REST layer's request steps. A request is two prepared statements sent together in one
-- implicit transaction: the first step (firstStep.ts: the caller's session still live, then the
-- caller's API role and claims for the rest of the transaction), then the generated
-- statement, whose values are all bound parameters. An error in the first step skips the
-- second. Only the server's own connection role may call these; request text never reaches
-- them as SQL (identifiers come from the catalogue).
create schema if not exists _rest;
revoke all on schema _rest from public;

-- The failing branch of the first step (kept out of plpgsql on the way every request takes).
create or replace function _rest.refuse(p_message text, p_code text)
returns text
language plpgsql
volatile
as $$
begin
  raise exception '%', p_message using errcode = p_code;
end
$$;

-- A write that asked for exactly one row and touched another number is undone.
create or replace function _rest.expect_one(p_n int)
returns int
language plpgsql
as $$
begin
  if coalesce(p_n, 0) <> 1 then
    raise exception '%', coalesce(p_n, 0) using errcode = 'PT406';
  end if;
  return p_n;
end
$$;

-- A read with a row past its share of the answer's byte limit (the share is the message).
create or replace function _rest.too_large(p_most int)
returns json
language plpgsql
volatile
as $$
begin
  raise exception '%', p_most using errcode = 'PT413';
end
$$;

-- Budgets of writes to the tables the public key may write, by caller (a user, a client
-- address): a row count and a byte count, each a bucket kept as the moment it would be full
-- again (the generic cell rate algorithm), shared by every server process. A write past
-- either fails with PT429, its message the seconds to wait; it runs in the write's own
-- transaction, so a write that fails later costs nothing.
create table if not exists _rest.write_budgets (
  key text primary key,
  rows_tat float8 not null,
  bytes_tat float8 not null
);
revoke all on _rest.write_budgets from public;

create or replace function _rest.spend_write_budget(p_key text, p_rows int, p_bytes int, p_rows_per_hour float8, p_bytes_per_hour float8)
returns text
language plpgsql
security definer
set search_path = pg_catalog
as $$
declare
  now_ms float8 := extract(epoch from clock_timestamp()) * 1000;
  row_ms float8 := 3600000 / p_rows_per_hour;
  byte_ms float8 := 3600000 / p_bytes_per_hour;
  -- A full bucket holds a sixth of the hour's rows and an eighth of its bytes.
  rows_room float8 := greatest(1, p_rows_per_hour / 6) * row_ms;
  bytes_room float8 := greatest(1024, p_bytes_per_hour / 8) * byte_ms;
  r_tat float8;
  b_tat float8;
  wait_ms float8;
begin
  insert into _rest.write_budgets (key, rows_tat, bytes_tat) values (p_key, now_ms, now_ms) on conflict (key) do nothing;
  select greatest(w.rows_tat, now_ms) + p_rows * row_ms, greatest(w.bytes_tat, now_ms) + p_bytes * byte_ms
    into r_tat, b_tat from _rest.write_budgets w where w.key = p_key for update;
  wait_ms := greatest(r_tat - now_ms - rows_room, b_tat - now_ms - bytes_room);
  if wait_ms > 0 then
    raise exception '%', ceil(wait_ms / 1000) using errcode = 'PT429';
  end if;
  update _rest.write_budgets set rows_tat = r_tat, bytes_tat = b_tat where key = p_key;
  return '';
end
$$;

-- Buckets full again are swept now and then (the stack's upkeep).
create or replace function _rest.sweep_write_budgets()
returns void
language sql
as $$
  delete from _rest.write_budgets
  where greatest(rows_tat, bytes_tat) < extract(epoch from clock_timestamp()) * 1000;
$$;

revoke all on function _rest.refuse(text, text) from public;
revoke all on function _rest.spend_write_budget(text, int, int, float8, float8) from public;
revoke all on function _rest.sweep_write_budgets() from public;
grant execute on function _rest.spend_write_budget(text, int, int, float8, float8) to anon, authenticated;
revoke all on function _rest.too_large(int) from public;
revoke all on function _rest.expect_one(int) from public;
-- expect_one and too_large run inside the generated statement, so as the caller's role.
grant usage on schema _rest to anon, authenticated, service_role;
grant execute on function _rest.expect_one(int), _rest.too_large(int) to anon, authenticated, service_role;
