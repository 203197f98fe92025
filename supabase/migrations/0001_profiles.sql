-- Profiles: one row per account, the sign-in log, and the account procedures of the session store.

-- profiles ---------------------------------------------------------------------------------------
create table public.profiles (
  id uuid primary key references auth.users (id) on delete cascade,
  name text not null default '',
  username text,
  avatar_url text,
  bio text,
  birth_date date,
  interests text[],
  is_public boolean default true,
  is_open_to_projects boolean,
  is_mentor boolean not null default false,
  mentor_bio text not null default '',
  mentor_category text,
  mentor_categories text[],
  mentor_availability text check (mentor_availability in ('open', 'busy', 'closed')),
  mentor_capacity integer check (mentor_capacity between 1 and 10),
  -- Set by the backend alone (moderation and administration procedures).
  is_admin boolean not null default false,
  is_banned boolean not null default false,
  banned_at timestamptz,
  muted_until timestamptz,
  flagged_until timestamptz,
  created_at timestamptz not null default now()
);

-- "Ali" and "ali" are the same handle.
create unique index profiles_username_key on public.profiles (lower(username));

alter table public.profiles enable row level security;

create policy "signed-in users read every profile"
  on public.profiles for select to authenticated
  using (true);

create policy "users create their own profile"
  on public.profiles for insert to authenticated
  with check (id = (select auth.uid()));

create policy "users update their own profile"
  on public.profiles for update to authenticated
  using (id = (select auth.uid()))
  with check (id = (select auth.uid()));

-- Column privileges keep the backend-only columns (and the key) out of every user write; rows are
-- deleted only with their account (delete_own_account).
revoke all on public.profiles from anon, authenticated;
grant select on public.profiles to authenticated;
grant insert (
  id, name, username, avatar_url, bio, birth_date, interests, is_public, is_open_to_projects,
  is_mentor, mentor_bio, mentor_category, mentor_categories, mentor_availability, mentor_capacity
) on public.profiles to authenticated;
grant update (
  name, username, avatar_url, bio, birth_date, interests, is_public, is_open_to_projects,
  is_mentor, mentor_bio, mentor_category, mentor_categories, mentor_availability, mentor_capacity
) on public.profiles to authenticated;

-- login_events -----------------------------------------------------------------------------------
-- Written by log_login only and read by administration procedures, so no user role gets a policy.
create table public.login_events (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  platform text not null,
  created_at timestamptz not null default now()
);

create index login_events_user_idx on public.login_events (user_id, created_at desc);

alter table public.login_events enable row level security;

revoke all on public.login_events from anon, authenticated;

-- procedures -------------------------------------------------------------------------------------
create function public.log_login(p_platform text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not_allowed';
  end if;
  insert into public.login_events (user_id, platform)
  values (caller, left(coalesce(p_platform, ''), 32));
end
$$;

-- Callable before sign-in (the registration form asks while typing), so it answers only yes or no
-- and never hands out rows. The caller's own current name counts as free.
create function public.username_available(candidate text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select btrim(coalesce(candidate, '')) <> ''
    and not exists (
      select 1
      from public.profiles p
      where lower(p.username) = lower(btrim(candidate))
        and p.id is distinct from auth.uid()
    )
$$;

-- Deleting the auth user cascades to the profile and to every row that references the account, all
-- in this one statement: it succeeds whole or changes nothing.
create function public.delete_own_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not_allowed';
  end if;
  -- The ban lives on the profile: deleting it would lift the ban and free the address for a new
  -- account.
  if exists (select 1 from public.profiles p where p.id = caller and p.is_banned) then
    raise exception 'account_banned';
  end if;
  delete from auth.users u where u.id = caller;
  if not found then
    raise exception 'not_found';
  end if;
end
$$;

revoke all on function public.log_login(text) from public, anon, authenticated;
revoke all on function public.username_available(text) from public, anon, authenticated;
revoke all on function public.delete_own_account() from public, anon, authenticated;
grant execute on function public.log_login(text) to authenticated;
grant execute on function public.username_available(text) to anon, authenticated;
grant execute on function public.delete_own_account() to authenticated;
