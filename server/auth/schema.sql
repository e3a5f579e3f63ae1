-- Account tables of the local stack, beside auth.users from the bootstrap.
-- Idempotent: applied on every start. One statement per ';'-terminated line group.

create table if not exists auth.sessions (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references auth.users(id) on delete cascade,
  method text not null,
  created_at timestamptz not null default now(),
  refreshed_at timestamptz
);

create index if not exists sessions_user_id_idx on auth.sessions (user_id);

-- Only digests are kept. A used token stays (revoked) so that presenting it again is
-- recognised as reuse and ends its session, unless it comes back within the reuse interval.
create table if not exists auth.refresh_tokens (
  token_digest text primary key,
  session_id uuid not null references auth.sessions(id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);

create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);

-- When a token was replaced: presenting it again shortly after is a retry, not a theft.
alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;

-- At most one code per address: a new code replaces the old one.
create table if not exists auth.one_time_codes (
  email text primary key,
  code_digest text not null,
  sent_at timestamptz not null,
  wrong_tries integer not null default 0,
  create_user boolean not null default true
);

create table if not exists auth.identities (
  provider text not null,
  provider_id text not null,
  user_id uuid not null references auth.users(id) on delete cascade,
  identity_data jsonb not null default '{}',
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now(),
  primary key (provider, provider_id)
);

create index if not exists identities_user_id_idx on auth.identities (user_id);

-- Mail that would have gone out, while no mail server is configured.
create table if not exists auth.dev_mailbox (
  id bigserial primary key,
  recipient text not null,
  subject text not null,
  body text not null,
  code text,
  sent_at timestamptz not null default now()
);

create index if not exists dev_mailbox_recipient_idx on auth.dev_mailbox (recipient, id desc);

-- Request limits: per bucket key, the moment (ms since epoch) by which it is full again.
create table if not exists auth.rate_limits (
  key text primary key,
  tat double precision not null
);

-- Only the server itself touches these; no API role may read them.
revoke all on auth.sessions, auth.refresh_tokens, auth.one_time_codes, auth.identities, auth.dev_mailbox, auth.rate_limits from public, anon, authenticated, service_role;
