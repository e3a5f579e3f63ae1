-- save_period_records(p_user_id uuid, p_records jsonb, p_seen jsonb default null,
--                     p_last_period_date date default null) returns void
--   The calendar's save, in one transaction:
--   - p_seen: the records the caller's edit was built from, in the form of p_records. When
--     given, the stored records must hold exactly the same days, else the call fails with
--     PT409 (a conflict, as a hosted PostgREST answers it) and changes nothing: a save built
--     from days it never read (a partial copy on the device, an out-of-date answer) cannot
--     delete the others.
--   - replaces the user's period records as replace_period_records does;
--   - when p_last_period_date is given, moves cycle_settings.last_period_date to it (the
--     caller's newest period start on or before her own local today). A refused settings
--     write keeps the old records too, so a failure shown is never over replaced records.
create function public.save_period_records(
  p_user_id uuid, p_records jsonb, p_seen jsonb default null, p_last_period_date date default null)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if p_seen is not null and jsonb_typeof(p_seen) <> 'array' then
    raise exception 'p_seen must be a JSON array' using errcode = '22023';
  end if;
  -- replace_period_records checks the caller and takes the per-user lock; taking it first
  -- here keeps the comparison and the swap together.
  if p_user_id is distinct from auth.uid() then
    raise exception 'permission denied: records can only be replaced for the signed-in user'
      using errcode = '42501';
  end if;
  perform pg_catalog.pg_advisory_xact_lock(727105, pg_catalog.hashtext(p_user_id::text));
  if p_seen is not null and exists (
    with stored as (
      select d::date as day
      from public.menstrual_cycles c,
        pg_catalog.generate_series(c.start_date, coalesce(c.end_date, c.start_date), interval '1 day') d
      where c.user_id = p_user_id),
    seen as (
      select d::date as day
      from jsonb_to_recordset(p_seen) as r (start_date date, end_date date),
        pg_catalog.generate_series(r.start_date, coalesce(r.end_date, r.start_date), interval '1 day') d)
    (select day from stored except select day from seen)
    union all
    (select day from seen except select day from stored)
  ) then
    raise exception 'period records changed since they were read' using errcode = 'PT409';
  end if;

  perform public.replace_period_records(p_user_id, p_records);
  if p_last_period_date is not null then
    update public.cycle_settings
    set last_period_date = p_last_period_date, updated_at = pg_catalog.now()
    where user_id = p_user_id;
  end if;
end
$$;

revoke all on function public.save_period_records(uuid, jsonb, jsonb, date) from public, anon;
grant execute on function public.save_period_records(uuid, jsonb, jsonb, date) to authenticated, service_role;
