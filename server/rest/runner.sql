-- The REST layer's request steps. A request is two prepared statements sent together in one
-- implicit transaction: the first step (routes.ts: the caller's session still live, then the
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

revoke all on function _rest.refuse(text, text) from public;
revoke all on function _rest.expect_one(int) from public;
-- expect_one runs inside the generated statement, so as the caller's role.
grant usage on schema _rest to anon, authenticated, service_role;
grant execute on function _rest.expect_one(int) to anon, authenticated, service_role;
