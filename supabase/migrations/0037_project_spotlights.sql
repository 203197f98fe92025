-- The project of the week: periods that administrators set; every signed-in user reads them.
create table if not exists public.project_spotlights (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  starts_at timestamptz not null,
  ends_at timestamptz not null,
  note text check (note is null or char_length(note) <= 500),
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  check (ends_at > starts_at)
);

create index if not exists project_spotlights_period_idx on public.project_spotlights (starts_at desc, ends_at);

alter table public.project_spotlights enable row level security;

create policy "signed-in users read the project of the week"
  on public.project_spotlights for select to authenticated
  using (true);

create policy "administrators set the project of the week"
  on public.project_spotlights for all to authenticated
  using (public.is_admin_user())
  with check (public.is_admin_user());

revoke all on public.project_spotlights from anon, authenticated;
grant select, delete on public.project_spotlights to authenticated;
grant insert (project_id, starts_at, ends_at, note, created_by) on public.project_spotlights to authenticated;
grant update (project_id, starts_at, ends_at, note) on public.project_spotlights to authenticated;
