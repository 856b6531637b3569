-- Sessions, refresh tokens and e-mailed one-time tokens of the auth service.
-- auth.users itself comes from 10-*.sql; the columns below are the extra ones the auth service keeps.
-- Tokens are stored only as SHA-256 hashes: a copy of this database cannot be used to sign in.

alter table auth.users add column if not exists email_change text;
alter table auth.users add column if not exists email_change_sent_at timestamptz;
alter table auth.users add column if not exists confirmation_sent_at timestamptz;
alter table auth.users add column if not exists recovery_sent_at timestamptz;
-- Addresses are looked up case-insensitively.
create index if not exists users_email_lower_idx on auth.users (lower(email));

create table if not exists auth.sessions (
  id uuid primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  -- How the session was started: [{"method": "password", "timestamp": 1700000000}]
  amr jsonb not null default '[]'::jsonb,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);
create index if not exists sessions_user_id_idx on auth.sessions (user_id);

create table if not exists auth.refresh_tokens (
  id bigint generated always as identity primary key,
  token_hash text not null unique,
  session_id uuid not null references auth.sessions (id) on delete cascade,
  revoked boolean not null default false,
  created_at timestamptz not null default now()
);
create index if not exists refresh_tokens_session_id_idx on auth.refresh_tokens (session_id);
-- When the token was traded for its successor; within the reuse interval a second trade gets the same session.
alter table auth.refresh_tokens add column if not exists revoked_at timestamptz;

create table if not exists auth.one_time_tokens (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  token_type text not null check (token_type in ('signup', 'recovery', 'email_change')),
  token_hash text not null unique,
  -- The address the token confirms (the new address of an e-mail change).
  relates_to text not null,
  created_at timestamptz not null default now()
);
create index if not exists one_time_tokens_user_id_idx on auth.one_time_tokens (user_id);

-- Only the auth service (superuser) touches these; API roles never see them.
revoke all on auth.sessions, auth.refresh_tokens, auth.one_time_tokens from public;
