-- What she notes about a day: its flow, her symptoms and mood, and a short note.
--
-- One row per user and calendar day. Spotting is a flow of its own and never a period day:
-- period days stay the runs of menstrual_cycles alone. A row holds at least one of the four;
-- the app deletes a day's row when she clears it. Her account's deletion removes the rows
-- through the cascade from auth.users.

create table public.day_details (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  date date not null check (date >= '1900-01-01' and date < '2200-01-01'),
  flow text check (flow in ('light', 'medium', 'heavy', 'spotting')),
  symptoms text[] not null default '{}' check (
    symptoms <@ array['cramps', 'headache', 'bloating', 'tender_breasts', 'acne', 'fatigue', 'cravings', 'insomnia']::text[]
    and cardinality(symptoms) <= 8
  ),
  mood text check (mood in ('calm', 'happy', 'sad', 'irritable', 'anxious')),
  note text check (char_length(note) between 1 and 280),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  unique (user_id, date),
  check (flow is not null or cardinality(symptoms) > 0 or mood is not null or note is not null)
);

alter table public.day_details enable row level security;
create policy "own day details" on public.day_details
  for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
grant select, insert, update, delete on public.day_details to authenticated;
grant all on public.day_details to service_role;
