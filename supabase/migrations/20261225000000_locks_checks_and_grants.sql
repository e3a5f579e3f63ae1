-- Serialised and bounded atomic writes, value checks, exact grants and a private column.

-- ---------------------------------------------------------------------------
-- One writer per user for each atomic write. Under read committed, two concurrent calls
-- each expired the plans they saw and each inserted one, leaving two "active" plans, and
-- two period replacements each deleted the rows they saw and both sets stayed. A lock held
-- until the transaction ends makes the second call wait and then see the first one's rows.
-- The two-key form keeps these locks apart from the server's own one-key locks:
--   727104: store_plan, per user      727105: replace_period_records, per user

create or replace function public.replace_period_records(p_user_id uuid, p_records jsonb)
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
  -- Years of monthly periods fit many times over; a caller's insert is bounded like any other.
  if jsonb_array_length(p_records) > 1000 then
    raise exception 'p_records holds at most 1000 records' using errcode = '22023';
  end if;
  perform pg_catalog.pg_advisory_xact_lock(727105, pg_catalog.hashtext(p_user_id::text));

  delete from public.menstrual_cycles where user_id = p_user_id;
  insert into public.menstrual_cycles (user_id, start_date, end_date)
  select p_user_id, r.start_date, r.end_date
  from jsonb_to_recordset(p_records) as r (start_date date, end_date date);
end
$$;

create or replace function public.store_plan(p_user_id uuid, p_plan jsonb, p_days jsonb)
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
  -- A plan is a week; a month is room enough.
  if jsonb_array_length(p_days) > 31 then
    raise exception 'p_days holds at most 31 days' using errcode = '22023';
  end if;
  perform pg_catalog.pg_advisory_xact_lock(727104, pg_catalog.hashtext(p_user_id::text));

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

-- ---------------------------------------------------------------------------
-- Learned keywords must hold a letter or a CJK character. The table is shared, so a word
-- of digits or signs alone ("30", "--") would make ordinary sentences of every user
-- ambiguous. The same character class is the app's (src/domain/keywordRule.ts); words
-- already stored without one are removed.

delete from public.learned_keywords
where keyword !~ '[a-z\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u024f\u0391-\u03c9\u0400-\u0481\u048a-\u04ff\u3041-\u3096\u30a1-\u30fa\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7a3\uf900-\ufaff\U00020000-\U0003134f]';

alter table public.learned_keywords add constraint learned_keywords_keyword_letter check (
  keyword ~ '[a-z\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u024f\u0391-\u03c9\u0400-\u0481\u048a-\u04ff\u3041-\u3096\u30a1-\u30fa\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7a3\uf900-\ufaff\U00020000-\U0003134f]'
);

-- ---------------------------------------------------------------------------
-- Sane values. Every text a caller writes has a length bound (a long value in an indexed
-- column failed inside the index with a server error), numbers a range (which also refuses
-- NaN and the infinities a numeric column would take), dates and times a span of years.
-- Added "not valid": rows stored earlier stay; every new or changed row is checked.

alter table public.user_profiles
  add constraint user_profiles_sane check (
    cardinality(goals) <= 20 and cardinality(preferred_sports) <= 50
    and char_length(fitness_level) <= 50 and char_length(training_intensity) <= 50
    and weekly_training_days between 0 and 7
    and height between 0 and 300 and weight between 0 and 700 and age between 0 and 150
    and created_at between '2000-01-01' and '2200-01-01'
    and updated_at between '2000-01-01' and '2200-01-01'
  ) not valid;

alter table public.cycle_settings
  add constraint cycle_settings_sane check (
    average_cycle_days between 0 and 365 and average_period_days between 0 and 60
    and last_period_date between '1900-01-01' and '2200-12-31'
    and created_at between '2000-01-01' and '2200-01-01'
    and updated_at between '2000-01-01' and '2200-01-01'
  ) not valid;

alter table public.menstrual_cycles
  add constraint menstrual_cycles_sane check (
    start_date between '1900-01-01' and '2200-12-31'
    and end_date between start_date and '2200-12-31'
    and created_at between '2000-01-01' and '2200-01-01'
  ) not valid;

alter table public.training_plans
  add constraint training_plans_sane check (
    status in ('active', 'modified', 'expired')
    and start_date between '1900-01-01' and '2200-12-31'
    and end_date between start_date and '2200-12-31'
    and octet_length(generated_reason::text) <= 16384
    and created_at between '2000-01-01' and '2200-01-01'
  ) not valid;

alter table public.training_plan_days
  add constraint training_plan_days_sane check (
    date between '1900-01-01' and '2200-12-31'
    and char_length(workout_type) <= 50 and char_length(title) <= 500
    and char_length(description) <= 2000 and cardinality(target_muscle) <= 20
    and estimated_duration between 0 and 1440
    and octet_length(nutrition_goal::text) <= 16384
    and created_at between '2000-01-01' and '2200-01-01'
    and updated_at between '2000-01-01' and '2200-01-01'
  ) not valid;

alter table public.workout_logs
  add constraint workout_logs_sane check (
    date between '1900-01-01' and '2200-12-31'
    and char_length(input_text) <= 1000 and char_length(workout_type) <= 50
    and duration between 0 and 1440 and char_length(intensity) <= 50
    and cardinality(muscle_groups) <= 20
    and octet_length(exercise_data::text) <= 65536 and octet_length(ai_analysis::text) <= 65536
    and created_at between '2000-01-01' and '2200-01-01'
  ) not valid;

alter table public.food_logs
  add constraint food_logs_sane check (
    date between '1900-01-01' and '2200-12-31'
    and char_length(input_text) <= 1000 and char_length(meal_type) <= 50
    and cardinality(foods) <= 50
    and octet_length(nutrition::text) <= 65536 and octet_length(ai_feedback::text) <= 65536
    and created_at between '2000-01-01' and '2200-01-01'
  ) not valid;

alter table public.reminders
  add constraint reminders_sane check (
    type in ('workout', 'meal', 'water', 'period')
    and cardinality(schedule_times) <= 48
    and created_at between '2000-01-01' and '2200-01-01'
    and updated_at between '2000-01-01' and '2200-01-01'
  ) not valid;

alter table public.events
  add constraint events_sane check (
    char_length(event_name) <= 100 and char_length(session_id) <= 100
    and char_length(platform) <= 20 and char_length(app_version) <= 50
    and octet_length(properties::text) <= 16384
    and created_at between '2000-01-01' and '2200-01-01'
  ) not valid;

alter table public.user_feedback
  add constraint user_feedback_sane check (
    char_length(content) <= 2000 and char_length(email) <= 320
    and char_length(source_page) <= 200 and char_length(platform) <= 20
    and char_length(app_version) <= 50 and octet_length(device_info::text) <= 16384
    and created_at between '2000-01-01' and '2200-01-01'
  ) not valid;

-- ---------------------------------------------------------------------------
-- Grants: exactly the operations the app performs. Plans are never deleted, logs never
-- changed or deleted (a meal's type aside), period records replaced by delete and insert,
-- profile, settings and reminders written by insert or update, never deleted.

revoke delete on public.user_profiles, public.cycle_settings, public.training_plans,
  public.training_plan_days, public.food_logs, public.reminders from authenticated;
revoke update on public.menstrual_cycles from authenticated;
revoke update, delete on public.workout_logs from authenticated;

-- Who taught a word stays with the server: callers read the word itself only.
revoke select on public.learned_keywords from authenticated;
grant select (id, type, keyword, category_key, created_at) on public.learned_keywords to authenticated;
