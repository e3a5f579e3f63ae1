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
