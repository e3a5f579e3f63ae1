-- The REST layer's runner: one round trip per request. It takes on the caller's API role
-- and claims for the rest of the (single-statement) transaction, then runs the generated
-- statement, whose values all come in p_params. Only the server's own connection role may
-- call it; request text never reaches p_sql (identifiers come from the catalogue).
create schema if not exists _rest;
revoke all on schema _rest from public;

create or replace function _rest.run(p_role text, p_claims text, p_sql text, p_params text[], p_single boolean)
returns table (body text, n int, total int)
language plpgsql
as $$
declare
  r_body text;
  r_n int;
  r_total int;
begin
  if p_role not in ('anon', 'authenticated', 'service_role') then
    raise exception 'unknown API role' using errcode = '28000';
  end if;
  perform set_config('role', p_role, true);
  perform set_config('request.jwt.claims', p_claims, true);
  execute p_sql into r_body, r_n, r_total using p_params;
  -- A write that asked for exactly one row and touched another number is undone.
  if p_single and coalesce(r_n, 0) <> 1 then
    raise exception '%', coalesce(r_n, 0) using errcode = 'PT406';
  end if;
  return query select r_body, r_n, r_total;
end
$$;

revoke all on function _rest.run(text, text, text, text[], boolean) from public;
