-- A project's gallery pictures, and the form of its proof links.

-- project_images ---------------------------------------------------------------------------------
create table public.project_images (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  url text not null check (char_length(url) between 1 and 2000),
  created_at timestamptz not null default now()
);

create index project_images_project_idx on public.project_images (project_id, created_at);

alter table public.project_images enable row level security;

-- Whoever can read a project sees its gallery; the projects rules decide who that is.
create policy "readers of a project see its gallery"
  on public.project_images for select to authenticated
  using (exists (select 1 from public.projects p where p.id = project_id));

create policy "owners add gallery pictures"
  on public.project_images for insert to authenticated
  with check (
    exists (select 1 from public.projects p where p.id = project_id and p.owner_id = (select auth.uid()))
  );

create policy "owners and administrators remove gallery pictures"
  on public.project_images for delete to authenticated
  using (
    exists (select 1 from public.projects p where p.id = project_id and p.owner_id = (select auth.uid()))
    or exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin)
  );

revoke all on public.project_images from anon, authenticated;
grant select, delete on public.project_images to authenticated;
grant insert (project_id, url) on public.project_images to authenticated;

-- An administrator who takes a picture out of a gallery also removes its file, which lies in the
-- uploader's folder; covers ("project-…") stay out of reach. A removal reads the rows it deletes,
-- so the administrator sees those files too (they are public through their addresses anyway).
create policy "administrators see gallery files"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'project-images'
    and name like '%/gallery-%'
    and exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin)
  );

create policy "administrators remove gallery files"
  on storage.objects for delete to authenticated
  using (
    bucket_id = 'project-images'
    and name like '%/gallery-%'
    and exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin)
  );

-- Proof links open on other people's phones: only web addresses. Rows written before stay as
-- they are until their links are next saved.
alter table public.projects
  add constraint projects_github_url_web check (github_url is null or github_url ~* '^https?://[^[:space:]]+$') not valid,
  add constraint projects_demo_url_web check (demo_url is null or demo_url ~* '^https?://[^[:space:]]+$') not valid;
