-- Her own nutrition targets: for a day type (the computed targets' rest, strength and cardio
-- days) and a nutrient, the value she chose in place of the computed one. No row: the
-- computed value holds. Her rows only, each value within the bounds the app checks
-- (src/nutrition/personalTargets.ts, compared by a test).

create table public.own_targets (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  day_type text not null check (day_type in ('rest', 'strength', 'cardio')),
  nutrient text not null check (nutrient in ('calories', 'protein', 'carbs', 'fat', 'water')),
  value integer not null,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  -- One value per day type and nutrient; also her rows' index.
  unique (user_id, day_type, nutrient),
  constraint own_targets_value_bounds check (
    case nutrient
      when 'calories' then value between 800 and 6000
      when 'protein' then value between 20 and 400
      when 'carbs' then value between 20 and 900
      when 'fat' then value between 10 and 300
      when 'water' then value between 500 and 6000
    end
  )
);

alter table public.own_targets enable row level security;
create policy "own targets" on public.own_targets
  for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
grant select, insert, update, delete on public.own_targets to authenticated;
grant all on public.own_targets to service_role;

-- apply_import(p_user_id uuid, p_import_id uuid) returns void
--   As before, and a part's rows of the tables this release adds, each inserted for her:
--   "water_entries"; "weight_entries", where a day she has weighed in keeps her own weight;
--   "day_details", where a day she has noted keeps what she noted; and "own_targets", where
--   a day type and nutrient she has already chosen keeps her value.
create or replace function public.apply_import(p_user_id uuid, p_import_id uuid)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  part jsonb;
  plan jsonb;
  plan_status text;
  new_id uuid;
begin
  if p_user_id is null or p_user_id is distinct from auth.uid() then
    raise exception 'permission denied: data can only be imported for the signed-in user'
      using errcode = '42501';
  end if;
  if (select count(*) from public.import_parts where user_id = p_user_id and import_id = p_import_id) > 200 then
    raise exception 'an import holds at most 200 parts' using errcode = '22023';
  end if;
  -- The same locks as store_plan and replace_period_records, always in this order.
  perform pg_catalog.pg_advisory_xact_lock(727104, pg_catalog.hashtext(p_user_id::text));
  perform pg_catalog.pg_advisory_xact_lock(727105, pg_catalog.hashtext(p_user_id::text));

  for part in
    select body from public.import_parts where user_id = p_user_id and import_id = p_import_id order by id
  loop
    if jsonb_typeof(part -> 'profile') = 'object' then
      insert into public.user_profiles as t
        (user_id, goals, preferred_sports, fitness_level, training_intensity, weekly_training_days, height, weight, age, created_at, updated_at)
      select p_user_id, coalesce(r.goals, '{}'), coalesce(r.preferred_sports, '{}'), r.fitness_level, r.training_intensity,
             r.weekly_training_days, r.height, r.weight, r.age, least(coalesce(r.created_at, now()), now()), now()
      from jsonb_populate_record(null::public.user_profiles, part -> 'profile') as r
      on conflict (user_id) do update set
        goals = excluded.goals, preferred_sports = excluded.preferred_sports, fitness_level = excluded.fitness_level,
        training_intensity = excluded.training_intensity, weekly_training_days = excluded.weekly_training_days,
        height = excluded.height, weight = excluded.weight, age = excluded.age, updated_at = now();
    end if;

    if jsonb_typeof(part -> 'settings') = 'object' then
      insert into public.cycle_settings as t (user_id, average_cycle_days, average_period_days, last_period_date, created_at, updated_at)
      select p_user_id, r.average_cycle_days, r.average_period_days, r.last_period_date, least(coalesce(r.created_at, now()), now()), now()
      from jsonb_populate_record(null::public.cycle_settings, part -> 'settings') as r
      on conflict (user_id) do update set
        average_cycle_days = excluded.average_cycle_days, average_period_days = excluded.average_period_days,
        last_period_date = excluded.last_period_date, updated_at = now();
    end if;

    if jsonb_typeof(part -> 'periods') = 'array' then
      if jsonb_array_length(part -> 'periods') > 5000 then
        raise exception 'periods holds at most 5000 records' using errcode = '22023';
      end if;
      delete from public.menstrual_cycles where user_id = p_user_id;
      insert into public.menstrual_cycles (user_id, start_date, end_date)
      select p_user_id, r.start_date, r.end_date
      from jsonb_to_recordset(part -> 'periods') as r (start_date date, end_date date);
    end if;

    if jsonb_typeof(part -> 'last_period_date') = 'string' then
      insert into public.cycle_settings as t (user_id, last_period_date, updated_at)
      values (p_user_id, (part ->> 'last_period_date')::date, now())
      on conflict (user_id) do update set last_period_date = excluded.last_period_date, updated_at = now();
    end if;

    if jsonb_typeof(part -> 'workout_logs') = 'array' then
      insert into public.workout_logs
        (user_id, date, input_text, workout_type, duration, intensity, muscle_groups, exercise_data, ai_analysis, created_at)
      select p_user_id, r.date, r.input_text, r.workout_type, r.duration, r.intensity, coalesce(r.muscle_groups, '{}'),
             coalesce(r.exercise_data, '[]'), r.ai_analysis, least(coalesce(r.created_at, now()), now())
      from jsonb_populate_recordset(null::public.workout_logs, part -> 'workout_logs') as r;
    end if;

    if jsonb_typeof(part -> 'food_logs') = 'array' then
      insert into public.food_logs (user_id, date, input_text, meal_type, foods, nutrition, ai_feedback, created_at)
      select p_user_id, r.date, r.input_text, r.meal_type, coalesce(r.foods, '{}'), r.nutrition, r.ai_feedback, least(coalesce(r.created_at, now()), now())
      from jsonb_populate_recordset(null::public.food_logs, part -> 'food_logs') as r;
    end if;

    if jsonb_typeof(part -> 'reminders') = 'array' then
      insert into public.reminders (user_id, type, schedule_time, schedule_times, enabled, created_at, updated_at)
      select p_user_id, r.type, r.schedule_time, r.schedule_times, coalesce(r.enabled, true), least(coalesce(r.created_at, now()), now()), now()
      from jsonb_populate_recordset(null::public.reminders, part -> 'reminders') as r
      on conflict (user_id, type) do nothing;
    end if;

    if jsonb_typeof(part -> 'own_targets') = 'array' then
      insert into public.own_targets (user_id, day_type, nutrient, value, created_at, updated_at)
      select p_user_id, r.day_type, r.nutrient, r.value, least(coalesce(r.created_at, now()), now()), now()
      from jsonb_populate_recordset(null::public.own_targets, part -> 'own_targets') as r
      on conflict (user_id, day_type, nutrient) do nothing;
    end if;

    if jsonb_typeof(part -> 'day_details') = 'array' then
      insert into public.day_details (user_id, date, flow, symptoms, mood, note, created_at, updated_at)
      select p_user_id, r.date, r.flow, coalesce(r.symptoms, '{}'), r.mood, r.note, least(coalesce(r.created_at, now()), now()), now()
      from jsonb_populate_recordset(null::public.day_details, part -> 'day_details') as r
      on conflict (user_id, date) do nothing;
    end if;

    if jsonb_typeof(part -> 'user_feedback') = 'array' then
      insert into public.user_feedback (user_id, content, email, source_page, platform, app_version, device_info, created_at)
      select p_user_id, r.content, r.email, r.source_page, r.platform, r.app_version, r.device_info, least(coalesce(r.created_at, now()), now())
      from jsonb_populate_recordset(null::public.user_feedback, part -> 'user_feedback') as r;
    end if;

    if jsonb_typeof(part -> 'water_entries') = 'array' then
      insert into public.water_entries (user_id, date, amount_ml, created_at)
      select p_user_id, r.date, r.amount_ml, least(coalesce(r.created_at, now()), now())
      from jsonb_populate_recordset(null::public.water_entries, part -> 'water_entries') as r;
    end if;

    -- A day she has weighed in keeps her own weight.
    if jsonb_typeof(part -> 'weight_entries') = 'array' then
      insert into public.weight_entries (user_id, date, weight_kg, created_at, updated_at)
      select p_user_id, r.date, r.weight_kg, least(coalesce(r.created_at, now()), now()), now()
      from jsonb_populate_recordset(null::public.weight_entries, part -> 'weight_entries') as r
      on conflict (user_id, date) do nothing;
    end if;

    if jsonb_typeof(part -> 'plans') = 'array' then
      for plan in select value from jsonb_array_elements(part -> 'plans') loop
        plan_status := coalesce(plan ->> 'status', 'expired');
        if plan_status in ('active', 'modified') and exists (
          select 1 from public.training_plans where user_id = p_user_id and status in ('active', 'modified')
        ) then
          plan_status := 'expired';
        end if;
        insert into public.training_plans (user_id, start_date, end_date, status, generated_reason, created_at)
        values (p_user_id, (plan ->> 'start_date')::date, (plan ->> 'end_date')::date, plan_status,
                plan -> 'generated_reason', least(coalesce((plan ->> 'created_at')::timestamptz, now()), now()))
        returning id into new_id;
        if jsonb_typeof(plan -> 'days') = 'array' then
          insert into public.training_plan_days
            (plan_id, date, workout_type, title, description, target_muscle, estimated_duration, nutrition_goal, completed, created_at, updated_at)
          select new_id, d.date, d.workout_type, d.title, d.description, coalesce(d.target_muscle, '{}'), d.estimated_duration,
                 d.nutrition_goal, coalesce(d.completed, false), least(coalesce(d.created_at, now()), now()), least(d.updated_at, now())
          from jsonb_populate_recordset(null::public.training_plan_days, plan -> 'days') as d;
        end if;
      end loop;
    end if;
  end loop;

  delete from public.import_parts where user_id = p_user_id;
end
$$;
