-- Orbena schema: the app's tables, their keys and read-order indexes, row-level security
-- and grants. Deployable unchanged to a hosted project (which already has the auth schema,
-- auth.uid() and the roles anon, authenticated, service_role).

-- ---------------------------------------------------------------------------
-- Tables

create table public.app_config (
  key text primary key,
  value jsonb,
  updated_at timestamptz not null default now()
);

create table public.user_profiles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null unique default auth.uid() references auth.users (id) on delete cascade,
  goals text[] not null default '{}',
  preferred_sports text[] not null default '{}',
  fitness_level text,
  training_intensity text,
  weekly_training_days integer,
  height numeric,
  weight numeric,
  age numeric,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create table public.cycle_settings (
  user_id uuid primary key default auth.uid() references auth.users (id) on delete cascade,
  average_cycle_days integer,
  average_period_days integer,
  last_period_date date,
  created_at timestamptz not null default now(),
  updated_at timestamptz
);

create table public.menstrual_cycles (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  start_date date not null,
  end_date date,
  created_at timestamptz not null default now()
);
-- start_date newest first (and oldest first, read backwards).
create index menstrual_cycles_user_start_idx on public.menstrual_cycles (user_id, start_date desc);

create table public.training_plans (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  start_date date not null,
  end_date date not null,
  status text not null default 'active',
  generated_reason jsonb,
  created_at timestamptz not null default now()
);
-- The current plan: newest start_date among a user's "active"/"modified" plans.
create index training_plans_user_status_start_idx on public.training_plans (user_id, status, start_date desc);
-- Plans of any status ending on or after a day, newest first.
create index training_plans_user_end_idx on public.training_plans (user_id, end_date desc);

create table public.training_plan_days (
  id uuid primary key default gen_random_uuid(),
  plan_id uuid not null references public.training_plans (id) on delete cascade,
  date date not null,
  workout_type text,
  title text,
  description text,
  target_muscle text[] not null default '{}',
  estimated_duration integer,
  nutrition_goal jsonb,
  completed boolean not null default false,
  created_at timestamptz not null default now(),
  updated_at timestamptz,
  -- One row per plan and date; also the index of a plan's days in date order.
  unique (plan_id, date)
);

create table public.workout_logs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  date date not null,
  input_text text,
  workout_type text,
  duration integer,
  intensity text,
  muscle_groups text[] not null default '{}',
  exercise_data jsonb not null default '[]',
  ai_analysis jsonb,
  created_at timestamptz not null default now()
);
-- Newest date first, then newest (or oldest) insertion within a day; also "since a date".
create index workout_logs_user_date_created_idx on public.workout_logs (user_id, date desc, created_at desc);

create table public.food_logs (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  date date not null,
  input_text text,
  meal_type text,
  foods text[] not null default '{}',
  nutrition jsonb,
  ai_feedback jsonb,
  created_at timestamptz not null default now()
);
-- Since a date, newest date and newest insertion first; today's meals.
create index food_logs_user_date_created_idx on public.food_logs (user_id, date desc, created_at desc);

-- Words taught by the reading function, shared by every user. Any signed-in caller can
-- write here, so the database checks each row as the app does before every parser sees it.
create table public.learned_keywords (
  id uuid primary key default gen_random_uuid(),
  type text not null check (type in ('workout', 'food')),
  keyword text not null check (keyword = lower(btrim(keyword)) and char_length(keyword) between 2 and 20),
  category_key text not null check (btrim(category_key) <> ''),
  -- Who taught the word; set by the database, never by the caller.
  taught_by uuid,
  created_at timestamptz not null default now(),
  -- The first teaching of a word wins; also the index of "every row of a type".
  unique (type, keyword)
);

create function public.learned_keywords_set_teacher() returns trigger
language plpgsql
as $$
begin
  new.taught_by := auth.uid();
  return new;
end
$$;

create trigger learned_keywords_set_teacher
  before insert on public.learned_keywords
  for each row execute function public.learned_keywords_set_teacher();

create table public.reminders (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  type text not null,
  schedule_time time,
  schedule_times text[],
  enabled boolean not null default true,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, type)
);

-- Usage events; written before sign-in too (user_id null).
create table public.events (
  id uuid primary key default gen_random_uuid(),
  user_id uuid,
  event_name text not null,
  properties jsonb not null default '{}',
  session_id text,
  platform text,
  app_version text,
  created_at timestamptz not null default now()
);
create index events_created_idx on public.events (created_at);

create table public.user_feedback (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  content text not null,
  email text,
  source_page text,
  platform text,
  app_version text,
  device_info jsonb,
  created_at timestamptz not null default now()
);

-- ---------------------------------------------------------------------------
-- Row-level security: a user reaches her own rows only.

alter table public.app_config enable row level security;
alter table public.user_profiles enable row level security;
alter table public.cycle_settings enable row level security;
alter table public.menstrual_cycles enable row level security;
alter table public.training_plans enable row level security;
alter table public.training_plan_days enable row level security;
alter table public.workout_logs enable row level security;
alter table public.food_logs enable row level security;
alter table public.learned_keywords enable row level security;
alter table public.reminders enable row level security;
alter table public.events enable row level security;
alter table public.user_feedback enable row level security;

create policy "app_config readable by everyone" on public.app_config
  for select to anon, authenticated using (true);

create policy "own profile" on public.user_profiles
  for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "own cycle settings" on public.cycle_settings
  for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "own period records" on public.menstrual_cycles
  for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "own plans" on public.training_plans
  for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "days of own plans" on public.training_plan_days
  for all to authenticated
  using (exists (select 1 from public.training_plans p where p.id = plan_id and p.user_id = (select auth.uid())))
  with check (exists (select 1 from public.training_plans p where p.id = plan_id and p.user_id = (select auth.uid())));

create policy "own workout logs" on public.workout_logs
  for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "own food logs" on public.food_logs
  for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "keywords readable when signed in" on public.learned_keywords
  for select to authenticated using (true);
create policy "keywords taught when signed in" on public.learned_keywords
  for insert to authenticated with check ((select auth.uid()) is not null);

create policy "own reminders" on public.reminders
  for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));

create policy "events of the caller" on public.events
  for insert to anon, authenticated
  with check (user_id is null or user_id = (select auth.uid()));

create policy "feedback of the caller" on public.user_feedback
  for insert to authenticated with check (user_id = (select auth.uid()));

-- ---------------------------------------------------------------------------
-- Grants: nothing by default, then exactly what the app does.

revoke all on all tables in schema public from anon, authenticated;
grant all on all tables in schema public to service_role;

grant select on public.app_config to anon, authenticated;
grant select, insert, update, delete on
  public.user_profiles, public.cycle_settings, public.menstrual_cycles, public.training_plans,
  public.training_plan_days, public.workout_logs, public.food_logs, public.reminders
  to authenticated;
-- Insert only: a duplicate is ignored, nothing is updated or deleted.
grant select on public.learned_keywords to authenticated;
grant insert (type, keyword, category_key) on public.learned_keywords to authenticated;
grant insert on public.events to anon, authenticated;
grant insert on public.user_feedback to authenticated;

revoke all on function public.learned_keywords_set_teacher() from public, anon, authenticated;
