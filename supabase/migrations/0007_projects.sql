-- Projects with their likes and their members.

-- projects ---------------------------------------------------------------------------------------
create table public.projects (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references public.profiles (id) on delete cascade,
  title text not null default '' check (char_length(title) <= 200),
  tag text not null default '' check (char_length(tag) <= 100),
  description text not null default '' check (char_length(description) <= 10000),
  image_url text check (image_url is null or char_length(image_url) <= 2000),
  progress integer not null default 0 check (progress between 0 and 100),
  verified boolean not null default false,
  -- Only false hides a project or stops its feed posts; a new project is public and shared.
  is_public boolean default true,
  share_to_feed boolean default true,
  github_url text check (github_url is null or char_length(github_url) <= 2000),
  demo_url text check (demo_url is null or char_length(demo_url) <= 2000),
  -- The team size asked for on the creation form.
  team integer check (team is null or team >= 1),
  created_at timestamptz not null default now()
);

create index projects_created_idx on public.projects (created_at desc);
create index projects_owner_idx on public.projects (owner_id);

alter table public.projects enable row level security;

-- project_members --------------------------------------------------------------------------------
create table public.project_members (
  project_id uuid not null references public.projects (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  muted_until timestamptz,
  created_at timestamptz not null default now(),
  primary key (project_id, user_id)
);

create index project_members_user_idx on public.project_members (user_id);

alter table public.project_members enable row level security;

-- project_likes ----------------------------------------------------------------------------------
create table public.project_likes (
  project_id uuid not null references public.projects (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (project_id, user_id)
);

create index project_likes_user_idx on public.project_likes (user_id);

alter table public.project_likes enable row level security;

-- helpers ----------------------------------------------------------------------------------------
-- Read past the row rules, so that the rules of projects and of its member rows can ask each other.
create function public.is_project_member(p_project uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null
    and (
      exists (select 1 from public.projects p where p.id = p_project and p.owner_id = auth.uid())
      or exists (select 1 from public.project_members m where m.project_id = p_project and m.user_id = auth.uid())
    )
$$;

-- Whether the caller may act on a project's members with one of the role flags: the owner and the
-- administrators always may, a member when one of their roles grants the flag. The role tables
-- come with their own migration, so they are looked up by name and a missing one grants nothing.
create function public.project_member_right(p_project uuid, p_flag text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  granted boolean := false;
begin
  if caller is null or p_project is null then
    return false;
  end if;
  if exists (select 1 from public.projects p where p.id = p_project and p.owner_id = caller)
    or exists (select 1 from public.profiles p where p.id = caller and p.is_admin) then
    return true;
  end if;
  if p_flag not in ('can_manage_members', 'can_mute_members') then
    return false;
  end if;
  if to_regclass('public.project_member_roles') is null or to_regclass('public.project_roles') is null then
    return false;
  end if;
  execute format(
    'select exists (select 1 from public.project_member_roles mr
       join public.project_roles r on r.id = mr.role_id and r.project_id = mr.project_id
       where mr.project_id = $1 and mr.user_id = $2 and r.%I is true)',
    p_flag
  ) into granted using p_project, caller;
  return coalesce(granted, false);
exception
  when undefined_column then
    return false;
end
$$;

revoke all on function public.is_project_member(uuid) from public, anon, authenticated;
revoke all on function public.project_member_right(uuid, text) from public, anon, authenticated;
grant execute on function public.is_project_member(uuid) to authenticated;
grant execute on function public.project_member_right(uuid, text) to authenticated;

-- projects rules ---------------------------------------------------------------------------------
create policy "users read public projects and private ones they belong to"
  on public.projects for select to authenticated
  using (
    is_public is distinct from false
    or owner_id = (select auth.uid())
    or public.is_project_member(id)
    or exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin)
  );

create policy "users found projects as themselves"
  on public.projects for insert to authenticated
  with check (owner_id = (select auth.uid()) and verified is not true);

create policy "owners and administrators change projects"
  on public.projects for update to authenticated
  using (
    owner_id = (select auth.uid())
    or exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin)
  )
  with check (
    owner_id = (select auth.uid())
    or exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin)
  );

create policy "owners and administrators delete projects"
  on public.projects for delete to authenticated
  using (
    owner_id = (select auth.uid())
    or exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin)
  );

-- The founder stays the founder, and the verified mark is no user's to give.
revoke all on public.projects from anon, authenticated;
grant select, delete on public.projects to authenticated;
grant insert (
  owner_id, title, tag, description, image_url, progress, verified, is_public, share_to_feed,
  github_url, demo_url, team
) on public.projects to authenticated;
grant update (
  title, tag, description, image_url, progress, is_public, share_to_feed, github_url, demo_url, team
) on public.projects to authenticated;

-- project_members rules --------------------------------------------------------------------------
-- Whoever can read a project sees who is in it: the cards count the members.
create policy "readers of a project see its members"
  on public.project_members for select to authenticated
  using (exists (select 1 from public.projects p where p.id = project_id));

create policy "member managers add members"
  on public.project_members for insert to authenticated
  with check (public.project_member_right(project_id, 'can_manage_members'));

-- Adding someone who is already in (an upsert) passes through here too, and a mute is an update.
create policy "member managers and muters change member rows"
  on public.project_members for update to authenticated
  using (
    public.project_member_right(project_id, 'can_manage_members')
    or public.project_member_right(project_id, 'can_mute_members')
  )
  with check (
    public.project_member_right(project_id, 'can_manage_members')
    or public.project_member_right(project_id, 'can_mute_members')
  );

create policy "members leave and member managers remove members"
  on public.project_members for delete to authenticated
  using (
    user_id = (select auth.uid())
    or public.project_member_right(project_id, 'can_manage_members')
  );

revoke all on public.project_members from anon, authenticated;
grant select, delete on public.project_members to authenticated;
grant insert (project_id, user_id, muted_until) on public.project_members to authenticated;
grant update (project_id, user_id, muted_until) on public.project_members to authenticated;

-- An update may only set the mute: the pair stays (an upsert writes it back unchanged), nobody
-- mutes a project's founder in their own project, and nobody changes their own mute.
create function public.guard_project_member_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.project_id <> old.project_id or new.user_id <> old.user_id then
    raise exception 'not_allowed';
  end if;
  if new.muted_until is distinct from old.muted_until
    and exists (select 1 from public.projects p where p.id = new.project_id and p.owner_id = new.user_id) then
    raise exception 'not_allowed';
  end if;
  -- A muted member who holds the mute right must not lift their own mute.
  if new.muted_until is distinct from old.muted_until
    and new.user_id = auth.uid()
    and not exists (select 1 from public.profiles p where p.id = auth.uid() and p.is_admin) then
    raise exception 'not_allowed';
  end if;
  return new;
end
$$;

revoke all on function public.guard_project_member_update() from public, anon, authenticated;

create trigger project_members_guard_update
  before update on public.project_members
  for each row execute function public.guard_project_member_update();

-- project_likes rules ----------------------------------------------------------------------------
create policy "readers of a project see its likes"
  on public.project_likes for select to authenticated
  using (exists (select 1 from public.projects p where p.id = project_id));

create policy "users like projects they can read, as themselves"
  on public.project_likes for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.projects p where p.id = project_id)
  );

create policy "users take back their own likes"
  on public.project_likes for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.project_likes from anon, authenticated;
grant select, delete on public.project_likes to authenticated;
grant insert (project_id, user_id) on public.project_likes to authenticated;
