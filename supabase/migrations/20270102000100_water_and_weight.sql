-- Her water and her weight, day by day.
--
-- water_entries: every glass or amount she logs, any number a day, each changeable and
-- deletable. weight_entries: at most one weight a day (a second weighing that day replaces
-- the first, through log_weight). Her profile's weight is always her newest entry's: a
-- trigger keeps the column in step in the same transaction as every insert, change or
-- deletion of an entry, so the nutrition targets that read the profile follow.

create table public.water_entries (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  date date not null check (date between '1900-01-01' and '2200-12-31'),
  amount_ml integer not null check (amount_ml between 1 and 5000),
  created_at timestamptz not null default now() check (created_at between '2000-01-01' and '2200-01-01')
);
-- A day's entries, and every entry of hers.
create index water_entries_user_date_idx on public.water_entries (user_id, date desc, created_at);

create table public.weight_entries (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  date date not null check (date between '1900-01-01' and '2200-12-31'),
  weight_kg numeric(5, 1) not null check (weight_kg between 25 and 300),
  created_at timestamptz not null default now() check (created_at between '2000-01-01' and '2200-01-01'),
  updated_at timestamptz not null default now(),
  -- One a day; also the index of her history, newest first read backwards.
  unique (user_id, date)
);

alter table public.water_entries enable row level security;
alter table public.weight_entries enable row level security;

create policy "own water entries" on public.water_entries
  for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
create policy "own weight entries" on public.weight_entries
  for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

-- Entries are added, their amount changed and deleted; the day and owner stay as written.
grant select, insert, delete on public.water_entries, public.weight_entries to authenticated;
grant update (amount_ml) on public.water_entries to authenticated;
grant update (weight_kg, updated_at) on public.weight_entries to authenticated;
grant all on public.water_entries, public.weight_entries to service_role;

-- The profile's weight follows her newest entry; with no entry left it stays as it was.
create function public.weight_entries_keep_profile()
returns trigger
language plpgsql
security invoker
set search_path = ''
as $$
declare
  owner uuid := coalesce(new.user_id, old.user_id);
  newest numeric;
begin
  select w.weight_kg into newest from public.weight_entries w where w.user_id = owner order by w.date desc limit 1;
  if newest is not null then
    update public.user_profiles set weight = newest, updated_at = now()
    where user_id = owner and weight is distinct from newest;
  end if;
  return null;
end
$$;
revoke all on function public.weight_entries_keep_profile() from public, anon, authenticated;

create trigger weight_entries_keep_profile
  after insert or update or delete on public.weight_entries
  for each row execute function public.weight_entries_keep_profile();

-- log_weight(p_date date, p_weight_kg numeric) returns uuid
--   Her weight on a day: a new entry, or the day's entry changed. Acts for the caller only;
--   gives the entry's id. The profile's weight follows through the trigger, in this call's
--   transaction.
create function public.log_weight(p_date date, p_weight_kg numeric)
returns uuid
language plpgsql
security invoker
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  saved uuid;
begin
  if me is null then
    raise exception 'permission denied: only a signed-in user can log her weight' using errcode = '42501';
  end if;
  insert into public.weight_entries as t (user_id, date, weight_kg)
  values (me, p_date, p_weight_kg)
  on conflict (user_id, date) do update set weight_kg = excluded.weight_kg, updated_at = now()
  returning id into saved;
  return saved;
end
$$;
revoke all on function public.log_weight(date, numeric) from public, anon;
grant execute on function public.log_weight(date, numeric) to authenticated;

-- Her account's deletion takes her entries too.
create or replace function public.delete_my_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  her_email text;
begin
  if me is null then
    raise exception 'permission denied: only a signed-in user can delete her account'
      using errcode = '42501';
  end if;
  select email into her_email from auth.users where id = me for update;

  delete from public.training_plan_days d using public.training_plans p
    where d.plan_id = p.id and p.user_id = me;
  delete from public.training_plans where user_id = me;
  delete from public.menstrual_cycles where user_id = me;
  delete from public.cycle_settings where user_id = me;
  delete from public.workout_logs where user_id = me;
  delete from public.food_logs where user_id = me;
  delete from public.reminders where user_id = me;
  delete from public.user_feedback where user_id = me;
  delete from public.user_profiles where user_id = me;
  -- After her profile, so that no entry's deletion writes to it.
  delete from public.water_entries where user_id = me;
  delete from public.weight_entries where user_id = me;
  delete from public.events where user_id = me;
  delete from public.learned_keywords where taught_by = me;

  if her_email is not null and to_regclass('auth.rate_limits') is not null then
    execute 'delete from auth.rate_limits where right(key, length($1) + 1) = '':'' || $1' using her_email;
    execute 'delete from auth.one_time_codes where email = $1' using her_email;
  end if;

  -- Her identity; sessions, refresh tokens and provider identities cascade from it.
  delete from auth.users where id = me;
end
$$;

-- An import also carries "water_entries" and "weight_entries" rows to insert (a day she has
-- weighed in keeps her own weight).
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

revoke all on function public.apply_import(uuid, uuid) from public, anon;
grant execute on function public.apply_import(uuid, uuid) to authenticated, service_role;
