-- What the profile screens read besides the tables: a user's projects with their member counts,
-- and the mentor list's certificate counts now that certificates have a table.

-- The projects that a user founded or belongs to, each with its member count: the members other
-- than the owner, plus one. It runs with the caller's rights, so a private project that the caller
-- cannot read stays out, and so do its members.
create function public.project_ids_for_user(uid uuid)
returns table (project_id uuid, member_count integer)
language sql
stable
security invoker
set search_path = ''
as $$
  select p.id,
    (
      select count(distinct m.user_id) from public.project_members m
      where m.project_id = p.id and m.user_id <> p.owner_id
    )::integer + 1
  from public.projects p
  where p.owner_id = uid
    or exists (select 1 from public.project_members m where m.project_id = p.id and m.user_id = uid)
$$;

revoke all on function public.project_ids_for_user(uuid) from public, anon, authenticated;
grant execute on function public.project_ids_for_user(uuid) to authenticated;

-- The mentor list as before, with each mentor's real number of certificates.
create or replace function public.mentor_pool(p_viewer uuid)
returns table (
  id uuid,
  name text,
  username text,
  avatar_url text,
  birth_date date,
  mentor_bio text,
  mentor_category text,
  mentor_categories text[],
  mentor_availability text,
  mentor_capacity integer,
  is_full boolean,
  certificate_count integer
)
language sql
stable
security definer
set search_path = ''
as $$
  select p.id, p.name, p.username, p.avatar_url, p.birth_date, p.mentor_bio, p.mentor_category,
    p.mentor_categories, p.mentor_availability, p.mentor_capacity,
    (
      select count(*) from public.mentor_requests r where r.mentor_id = p.id and r.status = 'accepted'
    ) >= coalesce(p.mentor_capacity, 3),
    (select count(*) from public.certificates c where c.user_id = p.id)::integer
  from public.profiles p
  where p.is_mentor
    and not p.is_banned
    and p.id is distinct from p_viewer
$$;

revoke all on function public.mentor_pool(uuid) from public, anon, authenticated;
