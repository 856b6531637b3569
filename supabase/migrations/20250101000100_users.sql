-- Per-user data: profiles and saved styles, each visible and changeable only by its owner.

create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  name text,
  -- 'anonymous' or 'email', kept in step with the auth user.
  user_type text,
  updated_at timestamptz
);

alter table public.profiles enable row level security;
revoke all on public.profiles from public, anon, authenticated;
-- Rows are created by the trigger below and removed with the user; owners change only their name.
grant select on public.profiles to authenticated;
grant update (name, updated_at) on public.profiles to authenticated;

create policy "Owners read their profile" on public.profiles
  for select to authenticated using ((select auth.uid()) = id);
create policy "Owners update their profile" on public.profiles
  for update to authenticated using ((select auth.uid()) = id) with check ((select auth.uid()) = id);

create table public."Saved Styles" (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  style_id text not null references public."Hairstyles" (hairstyle_id) on delete cascade,
  created_at timestamptz not null default now(),
  -- Saving a style twice keeps one row: use_action ignores the repeat.
  unique (user_id, style_id)
);
create index saved_styles_style_id_idx on public."Saved Styles" (style_id);

alter table public."Saved Styles" enable row level security;
revoke all on public."Saved Styles" from public, anon, authenticated;
revoke all on sequence public."Saved Styles_id_seq" from public, anon, authenticated;
-- Saving goes through use_action; owners read and remove their own rows directly.
grant select, delete on public."Saved Styles" to authenticated;

create policy "Owners read their saved styles" on public."Saved Styles"
  for select to authenticated using ((select auth.uid()) = user_id);
create policy "Owners remove their saved styles" on public."Saved Styles"
  for delete to authenticated using ((select auth.uid()) = user_id);

create function public.handle_new_user() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  insert into public.profiles (id, name, user_type, updated_at)
  values (
    new.id,
    new.raw_user_meta_data ->> 'name',
    case when new.is_anonymous then 'anonymous' else 'email' end,
    now()
  )
  on conflict (id) do nothing;
  return new;
end
$$;

create function public.handle_user_type_change() returns trigger
language plpgsql security definer set search_path = ''
as $$
begin
  update public.profiles
  set user_type = case when new.is_anonymous then 'anonymous' else 'email' end, updated_at = now()
  where id = new.id;
  return new;
end
$$;

revoke execute on function public.handle_new_user(), public.handle_user_type_change() from public, anon, authenticated;

create trigger on_auth_user_created
  after insert on auth.users
  for each row execute function public.handle_new_user();

create trigger on_auth_user_type_changed
  after update of is_anonymous on auth.users
  for each row when (old.is_anonymous is distinct from new.is_anonymous)
  execute function public.handle_user_type_change();
