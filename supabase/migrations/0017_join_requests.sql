-- Requests to join a project, the mentor requests tied to projects, and who mentors a project.

-- project_join_requests ------------------------------------------------------------------------
create table public.project_join_requests (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined')),
  created_at timestamptz not null default now(),
  -- One request per user and project; a refused one is renewed, never doubled.
  constraint project_join_requests_pair_unique unique (project_id, user_id)
);

create index project_join_requests_user_idx on public.project_join_requests (user_id);

alter table public.project_join_requests enable row level security;

create policy "requesters and project owners read join requests"
  on public.project_join_requests for select to authenticated
  using (
    user_id = (select auth.uid())
    or exists (select 1 from public.projects p where p.id = project_id and p.owner_id = (select auth.uid()))
  );

-- Only a project the caller can see and is not yet part of; the status starts as the default.
create policy "users ask to join projects they are not in"
  on public.project_join_requests for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and status = 'pending'
    and exists (select 1 from public.projects p where p.id = project_id and p.owner_id <> (select auth.uid()))
    and not public.is_project_member(project_id)
  );

-- The requester may only put the request back to "pending"; the owner answers it.
create policy "requesters renew and owners answer join requests"
  on public.project_join_requests for update to authenticated
  using (
    user_id = (select auth.uid())
    or exists (select 1 from public.projects p where p.id = project_id and p.owner_id = (select auth.uid()))
  )
  with check (
    (user_id = (select auth.uid()) and status = 'pending')
    or (
      status in ('accepted', 'declined')
      and exists (select 1 from public.projects p where p.id = project_id and p.owner_id = (select auth.uid()))
    )
  );

revoke all on public.project_join_requests from anon, authenticated;
grant select on public.project_join_requests to authenticated;
grant insert (project_id, user_id) on public.project_join_requests to authenticated;
grant update (status) on public.project_join_requests to authenticated;

-- mentor_requests ------------------------------------------------------------------------------
create table public.mentor_requests (
  id uuid primary key default gen_random_uuid(),
  student_id uuid not null references public.profiles (id) on delete cascade,
  mentor_id uuid not null references public.profiles (id) on delete cascade,
  project_id uuid references public.projects (id) on delete cascade,
  initiated_by uuid not null references public.profiles (id) on delete cascade,
  category text check (category is null or char_length(category) <= 100),
  topic text not null default '' check (char_length(topic) <= 500),
  status text not null default 'pending' check (status in ('pending', 'accepted', 'declined', 'ended')),
  created_at timestamptz not null default now(),
  check (student_id <> mentor_id),
  check (initiated_by in (student_id, mentor_id))
);

-- One open request per pair and project.
create unique index mentor_requests_pending_unique
  on public.mentor_requests (student_id, mentor_id, coalesce(project_id, '00000000-0000-0000-0000-000000000000'::uuid))
  where status = 'pending';
create index mentor_requests_project_idx on public.mentor_requests (project_id, created_at desc);
create index mentor_requests_mentor_idx on public.mentor_requests (mentor_id);

alter table public.mentor_requests enable row level security;

create policy "both sides read their mentor requests"
  on public.mentor_requests for select to authenticated
  using (student_id = (select auth.uid()) or mentor_id = (select auth.uid()));

-- A request starts pending and names the caller as its sender; the mentor side must be a mentor,
-- and a project's requests always name its owner as the student.
create policy "users open mentor requests as themselves"
  on public.mentor_requests for insert to authenticated
  with check (
    initiated_by = (select auth.uid())
    and status = 'pending'
    and exists (select 1 from public.profiles p where p.id = mentor_id and p.is_mentor)
    and (
      project_id is null
      or exists (select 1 from public.projects p where p.id = project_id and p.owner_id = student_id)
    )
  );

revoke all on public.mentor_requests from anon, authenticated;
grant select on public.mentor_requests to authenticated;
grant insert (student_id, mentor_id, project_id, initiated_by, category, topic, status)
  on public.mentor_requests to authenticated;

-- A project has one mentor at a time.
create function public.guard_mentor_request_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.project_id is not null and exists (
    select 1 from public.mentor_requests r where r.project_id = new.project_id and r.status = 'accepted'
  ) then
    raise exception 'project_already_has_mentor';
  end if;
  return new;
end
$$;

create trigger mentor_requests_guard_insert
  before insert on public.mentor_requests
  for each row execute function public.guard_mentor_request_insert();

-- project_mentor --------------------------------------------------------------------------------
-- The project's mentor: the newest accepted mentorship tied to it, for whoever can see the project.
create function public.project_mentor(pid uuid)
returns table (id uuid, name text)
language sql
stable
security definer
set search_path = ''
as $$
  select p.id, p.name
  from public.mentor_requests r
  join public.profiles p on p.id = r.mentor_id
  where r.project_id = pid
    and r.status = 'accepted'
    and exists (
      select 1 from public.projects pr
      where pr.id = pid
        and (
          pr.is_public is distinct from false
          or public.is_project_member(pid)
          or exists (select 1 from public.profiles a where a.id = auth.uid() and a.is_admin)
        )
    )
  order by r.created_at desc
$$;

revoke all on function public.project_mentor(uuid) from public, anon, authenticated;
grant execute on function public.project_mentor(uuid) to authenticated;
