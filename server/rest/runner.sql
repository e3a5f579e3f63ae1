-- The REST layer's request steps. A request is two prepared statements sent together in one
-- implicit transaction: `_rest.begin_request` (the caller's session still live, then the
-- caller's API role and claims for the rest of the transaction), then the generated
-- statement, whose values are all bound parameters. An error in the first step skips the
-- second. Only the server's own connection role may call these; request text never reaches
-- them as SQL (identifiers come from the catalogue).
create schema if not exists _rest;
revoke all on schema _rest from public;

drop function if exists _rest.run(text, text, text, text[], boolean);

create or replace function _rest.begin_request(p_role text, p_claims text, p_session uuid, p_user uuid)
returns void
language plpgsql
as $$
begin
  if p_role not in ('anon', 'authenticated', 'service_role') then
    raise exception 'unknown API role' using errcode = '28000';
  end if;
  -- A signed-in caller's token names its session: ended by sign-out or refresh-token reuse,
  -- it is refused here, in every server process at once.
  if p_role = 'authenticated' and not exists (select 1 from auth.sessions s where s.id = p_session and s.user_id = p_user) then
    raise exception 'session ended' using errcode = 'PT401';
  end if;
  perform set_config('role', p_role, true);
  perform set_config('request.jwt.claims', p_claims, true);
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

revoke all on function _rest.begin_request(text, text, uuid, uuid) from public;
revoke all on function _rest.expect_one(int) from public;
-- expect_one runs inside the generated statement, so as the caller's role.
grant usage on schema _rest to anon, authenticated, service_role;
grant execute on function _rest.expect_one(int) to anon, authenticated, service_role;
