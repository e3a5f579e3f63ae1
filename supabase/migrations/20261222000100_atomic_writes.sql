-- Multi-step writes that must happen all or nothing, callable by RPC
-- (POST /rest/v1/rpc/<name>). Both run as the caller (security invoker), so the tables'
-- row-level security still decides, and both refuse to act for anyone but the caller.

-- replace_period_records(p_user_id uuid, p_records jsonb) returns void
--   p_user_id: the signed-in user's id (must be the caller's own).
--   p_records: JSON array of {"start_date": "YYYY-MM-DD", "end_date": "YYYY-MM-DD" | null},
--              one per run of consecutive period days; [] removes every record.
--   Deletes the user's menstrual_cycles rows and inserts the new ones in one transaction:
--   when an insert fails, the previous records stay.
create function public.replace_period_records(p_user_id uuid, p_records jsonb)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
begin
  if p_user_id is null or p_user_id is distinct from auth.uid() then
    raise exception 'permission denied: records can only be replaced for the signed-in user'
      using errcode = '42501';
  end if;
  if p_records is null or jsonb_typeof(p_records) <> 'array' then
    raise exception 'p_records must be a JSON array' using errcode = '22023';
  end if;

  delete from public.menstrual_cycles where user_id = p_user_id;
  insert into public.menstrual_cycles (user_id, start_date, end_date)
  select p_user_id, r.start_date, r.end_date
  from jsonb_to_recordset(p_records) as r (start_date date, end_date date);
end
$$;

-- store_plan(p_user_id uuid, p_plan jsonb, p_days jsonb) returns uuid (the new plan's id)
--   p_user_id: the signed-in user's id (must be the caller's own).
--   p_plan: {"start_date", "end_date", "generated_reason"}; the plan is stored "active".
--   p_days: JSON array of the plan's days: {"date", "workout_type", "title", "description",
--           "target_muscle": [..], "estimated_duration", "nutrition_goal", "completed"?}.
--   Expires every "active"/"modified" plan of the user, inserts the plan and its days, all
--   or nothing: a failed day insert leaves the old plan current and no half-stored plan.
create function public.store_plan(p_user_id uuid, p_plan jsonb, p_days jsonb)
returns uuid
language plpgsql
security invoker
set search_path = ''
as $$
declare
  new_id uuid;
begin
  if p_user_id is null or p_user_id is distinct from auth.uid() then
    raise exception 'permission denied: plans can only be stored for the signed-in user'
      using errcode = '42501';
  end if;
  if p_plan is null or jsonb_typeof(p_plan) <> 'object' then
    raise exception 'p_plan must be a JSON object' using errcode = '22023';
  end if;
  if p_days is null or jsonb_typeof(p_days) <> 'array' or jsonb_array_length(p_days) = 0 then
    raise exception 'p_days must be a non-empty JSON array' using errcode = '22023';
  end if;

  update public.training_plans set status = 'expired'
  where user_id = p_user_id and status in ('active', 'modified');

  insert into public.training_plans (user_id, start_date, end_date, status, generated_reason)
  values (p_user_id, (p_plan ->> 'start_date')::date, (p_plan ->> 'end_date')::date, 'active', p_plan -> 'generated_reason')
  returning id into new_id;

  insert into public.training_plan_days
    (plan_id, date, workout_type, title, description, target_muscle, estimated_duration, nutrition_goal, completed)
  select new_id, d.date, d.workout_type, d.title, d.description, coalesce(d.target_muscle, '{}'),
         d.estimated_duration, d.nutrition_goal, coalesce(d.completed, false)
  from jsonb_to_recordset(p_days) as d (
    date date, workout_type text, title text, description text, target_muscle text[],
    estimated_duration integer, nutrition_goal jsonb, completed boolean);

  return new_id;
end
$$;

revoke all on function public.replace_period_records(uuid, jsonb) from public, anon;
revoke all on function public.store_plan(uuid, jsonb, jsonb) from public, anon;
grant execute on function public.replace_period_records(uuid, jsonb) to authenticated, service_role;
grant execute on function public.store_plan(uuid, jsonb, jsonb) to authenticated, service_role;
