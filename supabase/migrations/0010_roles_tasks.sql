-- A project's roles with their permission flags, who holds which role, and the project's tasks.

-- project_roles ----------------------------------------------------------------------------------
create table public.project_roles (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  name text not null check (char_length(btrim(name)) between 1 and 200),
  color text not null default '#8B7BE8' check (color ~ '^#[0-9A-Fa-f]{6}$'),
  -- Filled in by the backend: a new role comes after the project's others.
  position integer not null default 0,
  -- New members get these roles as they join.
  is_default boolean not null default false,
  can_assign_tasks boolean not null default false,
  can_manage_members boolean not null default false,
  can_manage_roles boolean not null default false,
  can_delete_messages boolean not null default false,
  can_mute_members boolean not null default false,
  can_manage_budget boolean not null default false,
  can_manage_purchases boolean not null default false,
  created_at timestamptz not null default now(),
  -- An assignment names its role together with the role's project.
  unique (id, project_id)
);

create index project_roles_project_idx on public.project_roles (project_id, position);

alter table public.project_roles enable row level security;

-- project_member_roles ---------------------------------------------------------------------------
create table public.project_member_roles (
  project_id uuid not null references public.projects (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  role_id uuid not null,
  created_at timestamptz not null default now(),
  primary key (project_id, user_id, role_id),
  -- A deleted role takes its assignments along, and no role of one project is held in another.
  foreign key (role_id, project_id) references public.project_roles (id, project_id) on delete cascade
);

create index project_member_roles_role_idx on public.project_member_roles (role_id, project_id);
create index project_member_roles_user_idx on public.project_member_roles (user_id);

alter table public.project_member_roles enable row level security;

-- project_tasks ----------------------------------------------------------------------------------
create table public.project_tasks (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  title text not null check (char_length(btrim(title)) between 1 and 500),
  description text not null default '' check (char_length(description) <= 10000),
  assigned_to uuid references auth.users (id) on delete set null,
  due_date date,
  created_by uuid references auth.users (id) on delete set null,
  status text not null default 'todo' check (status in ('todo', 'doing', 'done')),
  completed_at timestamptz,
  created_at timestamptz not null default now()
);

create index project_tasks_project_idx on public.project_tasks (project_id, created_at desc);
create index project_tasks_assignee_idx on public.project_tasks (assigned_to);

alter table public.project_tasks enable row level security;

-- helpers ----------------------------------------------------------------------------------------
-- Whether the caller may do what a flag grants in a project: the owner always may, a member when
-- one of their roles sets the flag. Reads past the row rules, which call it.
create function public.has_project_permission(p_project uuid, p_flag text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null
    and (
      exists (select 1 from public.projects p where p.id = p_project and p.owner_id = auth.uid())
      or exists (
        select 1
        from public.project_member_roles mr
        join public.project_roles r on r.id = mr.role_id and r.project_id = mr.project_id
        join public.project_members m on m.project_id = mr.project_id and m.user_id = mr.user_id
        where mr.project_id = p_project
          and mr.user_id = auth.uid()
          and case p_flag
            when 'can_assign_tasks' then r.can_assign_tasks
            when 'can_manage_members' then r.can_manage_members
            when 'can_manage_roles' then r.can_manage_roles
            when 'can_delete_messages' then r.can_delete_messages
            when 'can_mute_members' then r.can_mute_members
            when 'can_manage_budget' then r.can_manage_budget
            when 'can_manage_purchases' then r.can_manage_purchases
            else false
          end
      )
    )
$$;

-- The owner, or someone with a member row: who may be given a role or a task.
create function public.is_project_participant(p_project uuid, p_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.projects p where p.id = p_project and p.owner_id = p_user)
    or exists (select 1 from public.project_members m where m.project_id = p_project and m.user_id = p_user)
$$;

revoke all on function public.has_project_permission(uuid, text) from public, anon, authenticated;
revoke all on function public.is_project_participant(uuid, uuid) from public, anon, authenticated;
grant execute on function public.has_project_permission(uuid, text) to authenticated;
grant execute on function public.is_project_participant(uuid, uuid) to authenticated;

-- project_roles rules ----------------------------------------------------------------------------
create policy "members read their project's roles"
  on public.project_roles for select to authenticated
  using (public.is_project_member(project_id));

create policy "role managers create roles"
  on public.project_roles for insert to authenticated
  with check (public.has_project_permission(project_id, 'can_manage_roles'));

create policy "role managers change roles"
  on public.project_roles for update to authenticated
  using (public.has_project_permission(project_id, 'can_manage_roles'))
  with check (public.has_project_permission(project_id, 'can_manage_roles'));

create policy "role managers delete roles"
  on public.project_roles for delete to authenticated
  using (public.has_project_permission(project_id, 'can_manage_roles'));

-- A role stays in its project, and its place in the list is the backend's.
revoke all on public.project_roles from anon, authenticated;
grant select, delete on public.project_roles to authenticated;
grant insert (
  project_id, name, color, is_default, can_assign_tasks, can_manage_members, can_manage_roles,
  can_delete_messages, can_mute_members, can_manage_budget, can_manage_purchases
) on public.project_roles to authenticated;
grant update (
  name, color, is_default, can_assign_tasks, can_manage_members, can_manage_roles,
  can_delete_messages, can_mute_members, can_manage_budget, can_manage_purchases
) on public.project_roles to authenticated;

create function public.place_new_project_role()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  -- Two roles created at once must not share a place: the project row serialises them.
  perform 1 from public.projects p where p.id = new.project_id for update;
  select coalesce(max(r.position), 0) + 1 into new.position
  from public.project_roles r
  where r.project_id = new.project_id;
  return new;
end
$$;

revoke all on function public.place_new_project_role() from public, anon, authenticated;

create trigger project_roles_place
  before insert on public.project_roles
  for each row execute function public.place_new_project_role();

-- project_member_roles rules ---------------------------------------------------------------------
create policy "members read their project's role assignments"
  on public.project_member_roles for select to authenticated
  using (public.is_project_member(project_id));

create policy "role managers give roles to the team"
  on public.project_member_roles for insert to authenticated
  with check (
    public.has_project_permission(project_id, 'can_manage_roles')
    and public.is_project_participant(project_id, user_id)
  );

create policy "role managers take roles back"
  on public.project_member_roles for delete to authenticated
  using (public.has_project_permission(project_id, 'can_manage_roles'));

revoke all on public.project_member_roles from anon, authenticated;
grant select, delete on public.project_member_roles to authenticated;
grant insert (project_id, user_id, role_id) on public.project_member_roles to authenticated;

-- A newcomer gets the roles marked for new members, however they joined.
create function public.assign_default_project_roles()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  insert into public.project_member_roles (project_id, user_id, role_id)
  select new.project_id, new.user_id, r.id
  from public.project_roles r
  where r.project_id = new.project_id and r.is_default
  on conflict do nothing;
  return null;
end
$$;

-- Someone who leaves or is removed keeps no role, and so no right, in the project.
create function public.drop_former_member_roles()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.project_member_roles mr
  where mr.project_id = old.project_id and mr.user_id = old.user_id;
  return null;
end
$$;

revoke all on function public.assign_default_project_roles() from public, anon, authenticated;
revoke all on function public.drop_former_member_roles() from public, anon, authenticated;

create trigger project_members_default_roles
  after insert on public.project_members
  for each row execute function public.assign_default_project_roles();

create trigger project_members_drop_roles
  after delete on public.project_members
  for each row execute function public.drop_former_member_roles();

-- project_tasks rules ----------------------------------------------------------------------------
create policy "members read their project's tasks"
  on public.project_tasks for select to authenticated
  using (public.is_project_member(project_id));

-- Tasks go to someone on the team, or to nobody.
create policy "task assigners create tasks as themselves"
  on public.project_tasks for insert to authenticated
  with check (
    created_by = (select auth.uid())
    and public.has_project_permission(project_id, 'can_assign_tasks')
    and (assigned_to is null or public.is_project_participant(project_id, assigned_to))
  );

create policy "owners and assignees move tasks"
  on public.project_tasks for update to authenticated
  using (
    exists (select 1 from public.projects p where p.id = project_id and p.owner_id = (select auth.uid()))
    or (assigned_to = (select auth.uid()) and public.is_project_member(project_id))
  )
  with check (
    exists (select 1 from public.projects p where p.id = project_id and p.owner_id = (select auth.uid()))
    or (assigned_to = (select auth.uid()) and public.is_project_member(project_id))
  );

create policy "owners delete tasks"
  on public.project_tasks for delete to authenticated
  using (exists (select 1 from public.projects p where p.id = project_id and p.owner_id = (select auth.uid())));

-- A task's id, project, status at creation and time are the backend's; later only its status moves.
revoke all on public.project_tasks from anon, authenticated;
grant select, delete on public.project_tasks to authenticated;
grant insert (project_id, title, description, assigned_to, due_date, created_by) on public.project_tasks to authenticated;
grant update (status, completed_at) on public.project_tasks to authenticated;

-- The tasks store reloads the project a change names; a delete must carry `project_id` for that.
alter table public.project_tasks replica identity full;
alter publication supabase_realtime add table public.project_tasks;
