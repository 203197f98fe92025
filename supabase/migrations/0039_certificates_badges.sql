-- Certificates that users list on their profiles, with their files in the "certificates" bucket,
-- and the badges that the backend awards.

-- certificates -----------------------------------------------------------------------------------
create table public.certificates (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  title text not null check (char_length(btrim(title)) between 1 and 200),
  issuer text not null default '' check (char_length(issuer) <= 200),
  -- A certificate without a date has none: no empty text stands for it.
  issued_on date,
  -- The file is this backend's own object in "certificates", directly under the owner's folder.
  file_path text check (
    file_path is null
    or (file_path ~ '^[0-9a-f-]{36}/[0-9]+-[0-9a-z]{8}\.(jpg|jpeg|png|webp|pdf)$'
      and split_part(file_path, '/', 1) = user_id::text)
  ),
  file_name text check (file_name is null or char_length(file_name) <= 255),
  mime_type text check (
    mime_type is null or mime_type in ('image/jpeg', 'image/png', 'image/webp', 'application/pdf')
  ),
  created_at timestamptz not null default now(),
  -- A file name or type without a file describes nothing.
  check (file_path is not null or (file_name is null and mime_type is null))
);

create index certificates_user_idx on public.certificates (user_id, issued_on desc nulls last, created_at desc);

alter table public.certificates enable row level security;

create policy "signed-in users read certificates"
  on public.certificates for select to authenticated
  using (true);

create policy "users add their own certificates"
  on public.certificates for insert to authenticated
  with check (user_id = (select auth.uid()));

create policy "users remove their own certificates"
  on public.certificates for delete to authenticated
  using (user_id = (select auth.uid()));

-- A certificate is added and removed, never changed; its id and time are the backend's.
revoke all on public.certificates from anon, authenticated;
grant select, delete on public.certificates to authenticated;
grant insert (user_id, title, issuer, issued_on, file_path, file_name, mime_type) on public.certificates to authenticated;

create function public.guard_certificate_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.title := btrim(new.title);
  new.issuer := btrim(coalesce(new.issuer, ''));
  new.file_name := nullif(new.file_name, '');
  new.mime_type := nullif(new.mime_type, '');
  new.file_path := nullif(new.file_path, '');
  perform public.check_user_text(new.title);
  perform public.check_user_text(new.issuer);
  return new;
end
$$;

revoke all on function public.guard_certificate_insert() from public, anon, authenticated;

create trigger certificates_guard_insert
  before insert on public.certificates
  for each row execute function public.guard_certificate_insert();

-- "certificates" bucket --------------------------------------------------------------------------
-- Besides the folder rule that the picture buckets share: a certificate file sits directly in the
-- owner's folder under the name the app gives it, and is never replaced.
create policy "certificate files sit directly in the owner's folder"
  on storage.objects as restrictive for insert to authenticated
  with check (
    bucket_id <> 'certificates'
    or (array_length(storage.foldername(name), 1) = 1
      and name ~ '^[0-9a-f-]{36}/[0-9]+-[0-9a-z]{8}\.(jpg|jpeg|png|webp|pdf)$')
  );

create policy "certificate files are never replaced"
  on storage.objects as restrictive for update to authenticated
  using (bucket_id <> 'certificates');

-- user_badges ------------------------------------------------------------------------------------
-- Written by the backend alone (award_badge); users only read them.
create table public.user_badges (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  badge text not null check (badge in ('pioneer', 'bug_hunter', 'founding_mentor')),
  -- The running number within a numbered badge; none for the others.
  serial integer check (serial is null or serial > 0),
  awarded_at timestamptz not null default now(),
  unique (user_id, badge),
  unique (badge, serial)
);

create index user_badges_user_idx on public.user_badges (user_id, awarded_at);

alter table public.user_badges enable row level security;

create policy "signed-in users read badges"
  on public.user_badges for select to authenticated
  using (true);

revoke all on public.user_badges from anon, authenticated;
grant select on public.user_badges to authenticated;

-- One row per badge, locked by its awards; a numbered badge keeps the last number it has given. A
-- number once given stays used, also when its holder's account is deleted.
create table public.badge_series (
  badge text primary key,
  numbered boolean not null,
  last_serial integer not null default 0
);

insert into public.badge_series (badge, numbered) values
  ('pioneer', true), ('bug_hunter', false), ('founding_mentor', true);

alter table public.badge_series enable row level security;

revoke all on public.badge_series from anon, authenticated;

-- Awards a badge and tells its holder; false when the user already holds it. Numbered badges take
-- the next number of their series under the series row's lock, so concurrent awards never share one.
create function public.award_badge(p_user uuid, p_badge text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  next_serial integer;
  numbered boolean;
begin
  if p_user is null or p_badge not in ('pioneer', 'bug_hunter', 'founding_mentor') then
    raise exception 'invalid';
  end if;
  if not exists (select 1 from public.profiles p where p.id = p_user) then
    raise exception 'not_found';
  end if;
  -- Awards of one badge wait for each other here; a later statement then sees the earlier award.
  select s.numbered into numbered from public.badge_series s where s.badge = p_badge for update;
  if exists (select 1 from public.user_badges b where b.user_id = p_user and b.badge = p_badge) then
    return false;
  end if;
  if numbered then
    update public.badge_series s set last_serial = s.last_serial + 1
      where s.badge = p_badge
      returning s.last_serial into next_serial;
  end if;
  insert into public.user_badges (user_id, badge, serial) values (p_user, p_badge, next_serial);
  insert into public.notifications (user_id, type, title, body, related_id)
    values (p_user, 'badge_awarded', 'notifBadgeAwarded', p_badge, p_badge);
  return true;
end
$$;

revoke all on function public.award_badge(uuid, text) from public, anon, authenticated;
grant execute on function public.award_badge(uuid, text) to service_role;
