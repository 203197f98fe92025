-- Stories that live for a day, who saw them, and the sponsor cards administrators schedule.

-- stories ----------------------------------------------------------------------------------------
create table public.stories (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references public.profiles (id) on delete cascade,
  media_path text not null,
  caption text check (caption is null or char_length(caption) <= 200),
  created_at timestamptz not null default now(),
  expires_at timestamptz not null default now() + interval '24 hours'
);

create index stories_expires_idx on public.stories (expires_at);
create index stories_author_idx on public.stories (author_id, created_at desc);

alter table public.stories enable row level security;

-- Whether the caller and the user are friends.
create function public.is_friend_of_caller(p_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.friendships f
    where f.status = 'accepted'
      and ((f.requester_id = auth.uid() and f.addressee_id = p_user)
        or (f.addressee_id = auth.uid() and f.requester_id = p_user))
  )
$$;

-- A public profile's stories reach every signed-in user, a private one's only the author's friends.
create function public.story_audience_includes_caller(p_author uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_author = auth.uid()
    or coalesce((select p.is_public is not false from public.profiles p where p.id = p_author), false)
    or public.is_friend_of_caller(p_author)
$$;

revoke all on function public.is_friend_of_caller(uuid) from public, anon, authenticated;
revoke all on function public.story_audience_includes_caller(uuid) from public, anon, authenticated;
grant execute on function public.is_friend_of_caller(uuid) to authenticated;
grant execute on function public.story_audience_includes_caller(uuid) to authenticated;

-- Administrators still read an expired story, so that a reported one can be looked at.
create policy "the audience reads live stories"
  on public.stories for select to authenticated
  using (
    author_id = (select auth.uid())
    or public.is_admin_user()
    or (expires_at > now() and public.story_audience_includes_caller(author_id))
  );

create policy "users share stories as themselves"
  on public.stories for insert to authenticated
  with check (author_id = (select auth.uid()));

create policy "authors and administrators delete stories"
  on public.stories for delete to authenticated
  using (author_id = (select auth.uid()) or public.is_admin_user());

revoke all on public.stories from anon, authenticated;
grant select, delete on public.stories to authenticated;
grant insert (author_id, media_path, caption) on public.stories to authenticated;

-- The caption checked and trimmed, the picture in the author's own "feed-media" folder, and the
-- times the backend's: a story lasts 24 hours from when it was shared.
create function public.prepare_story()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.guard_feed_writer(new.author_id);
  new.caption := nullif(btrim(coalesce(new.caption, '')), '');
  if new.caption is not null then
    perform public.check_user_text(new.caption);
  end if;
  if new.media_path is null
    or new.media_path !~ ('^' || new.author_id::text || '/[0-9]{1,16}-[0-9a-z]{8}\.(jpg|png|webp)$') then
    raise exception 'invalid_media';
  end if;
  -- The backend's own writes (the demo seed) may date a story back; the app's never do.
  if auth.uid() is not null then
    new.created_at := now();
    new.expires_at := now() + interval '24 hours';
  end if;
  return new;
end
$$;

revoke all on function public.prepare_story() from public, anon, authenticated;

create trigger stories_prepare
  before insert on public.stories
  for each row execute function public.prepare_story();

-- story_views ------------------------------------------------------------------------------------
create table public.story_views (
  story_id uuid not null references public.stories (id) on delete cascade,
  viewer_id uuid not null references public.profiles (id) on delete cascade,
  viewed_at timestamptz not null default now(),
  primary key (story_id, viewer_id)
);

create index story_views_viewer_idx on public.story_views (viewer_id);

alter table public.story_views enable row level security;

create function public.story_author(p_story uuid)
returns uuid
language sql
stable
security definer
set search_path = ''
as $$
  select s.author_id from public.stories s where s.id = p_story
$$;

revoke all on function public.story_author(uuid) from public, anon, authenticated;
grant execute on function public.story_author(uuid) to authenticated;

-- A viewer sees their own views; the author sees who viewed their story.
create policy "viewers and authors read views"
  on public.story_views for select to authenticated
  using (viewer_id = (select auth.uid()) or public.story_author(story_id) = (select auth.uid()));

-- Only a story the viewer may read, never one's own.
create policy "users record their own views"
  on public.story_views for insert to authenticated
  with check (
    viewer_id = (select auth.uid())
    and exists (
      select 1 from public.stories s
      where s.id = story_id and s.author_id <> (select auth.uid()) and s.expires_at > now()
    )
  );

revoke all on public.story_views from anon, authenticated;
grant select on public.story_views to authenticated;
grant insert (story_id, viewer_id) on public.story_views to authenticated;

create function public.prepare_story_view()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  new.viewed_at := now();
  return new;
end
$$;

revoke all on function public.prepare_story_view() from public, anon, authenticated;

create trigger story_views_prepare
  before insert on public.story_views
  for each row execute function public.prepare_story_view();

-- partner_cards ----------------------------------------------------------------------------------
create table public.partner_cards (
  id uuid primary key default gen_random_uuid(),
  sponsor_name text not null check (char_length(sponsor_name) between 1 and 120),
  title text not null check (char_length(title) between 1 and 160),
  subtitle text check (subtitle is null or char_length(subtitle) <= 200),
  description text check (description is null or char_length(description) <= 4000),
  cta_label text check (cta_label is null or char_length(cta_label) <= 60),
  -- The sheet opens the link outside the app: a secure web address only.
  link_url text check (link_url is null or (link_url ~ '^https://[^\s/]+' and char_length(link_url) <= 2000)),
  card_image text,
  detail_image text,
  starts_at timestamptz,
  ends_at timestamptz,
  daily_start integer check (daily_start is null or daily_start between 0 and 1439),
  daily_end integer check (daily_end is null or daily_end between 0 and 1439),
  priority integer not null default 0,
  is_active boolean not null default true,
  created_by uuid references public.profiles (id) on delete set null,
  created_at timestamptz not null default now(),
  check ((daily_start is null) = (daily_end is null)),
  check (starts_at is null or ends_at is null or starts_at <= ends_at)
);

create index partner_cards_order_idx on public.partner_cards (priority desc, created_at desc);

alter table public.partner_cards enable row level security;

create policy "administrators read every sponsor card"
  on public.partner_cards for select to authenticated
  using (public.is_admin_user());

create policy "administrators add sponsor cards"
  on public.partner_cards for insert to authenticated
  with check (public.is_admin_user() and created_by = (select auth.uid()));

create policy "administrators change sponsor cards"
  on public.partner_cards for update to authenticated
  using (public.is_admin_user())
  with check (public.is_admin_user());

create policy "administrators delete sponsor cards"
  on public.partner_cards for delete to authenticated
  using (public.is_admin_user());

revoke all on public.partner_cards from anon, authenticated;
grant select, delete on public.partner_cards to authenticated;
grant insert (
  sponsor_name, title, subtitle, description, cta_label, link_url, card_image, detail_image,
  starts_at, ends_at, daily_start, daily_end, priority, is_active, created_by
) on public.partner_cards to authenticated;
grant update (
  sponsor_name, title, subtitle, description, cta_label, link_url, card_image, detail_image,
  starts_at, ends_at, daily_start, daily_end, priority, is_active
) on public.partner_cards to authenticated;

-- A card's pictures are public addresses of this backend's "partner-media" folders, its texts
-- pass the text check, and the stamps are the backend's.
create function public.prepare_partner_card()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  picture text;
begin
  foreach picture in array array[new.card_image, new.detail_image] loop
    if picture is not null and picture !~
      '^https?://[A-Za-z0-9.-]+(:[0-9]{1,5})?/storage/v1/object/public/partner-media/(card|detail)/[0-9]{1,16}-[0-9a-z]{8}\.[a-z]{3,5}$' then
      raise exception 'invalid_media';
    end if;
  end loop;
  perform public.check_user_text(concat_ws(' ', new.sponsor_name, new.title, new.subtitle, new.description, new.cta_label));
  if tg_op = 'INSERT' then
    new.created_at := now();
  else
    new.created_at := old.created_at;
    new.created_by := old.created_by;
  end if;
  return new;
end
$$;

revoke all on function public.prepare_partner_card() from public, anon, authenticated;

create trigger partner_cards_prepare
  before insert or update on public.partner_cards
  for each row execute function public.prepare_partner_card();

-- Whether a card's schedule holds at a moment. Dates bound the moment itself; the daily window is
-- judged on the clock of Türkiye, its start minute included and its end minute not. A window whose
-- end lies before its start crosses midnight; equal start and end mean the whole day.
create function public.partner_card_scheduled(
  p_starts timestamptz,
  p_ends timestamptz,
  p_daily_start integer,
  p_daily_end integer,
  p_at timestamptz
)
returns boolean
language plpgsql
immutable
set search_path = ''
as $$
declare
  local_time timestamp := p_at at time zone 'Europe/Istanbul';
  minute integer := extract(hour from local_time)::integer * 60 + extract(minute from local_time)::integer;
begin
  if p_starts is not null and p_at < p_starts then
    return false;
  end if;
  if p_ends is not null and p_at > p_ends then
    return false;
  end if;
  if p_daily_start is null or p_daily_end is null or p_daily_start = p_daily_end then
    return true;
  end if;
  if p_daily_start < p_daily_end then
    return minute >= p_daily_start and minute < p_daily_end;
  end if;
  return minute >= p_daily_start or minute < p_daily_end;
end
$$;

revoke all on function public.partner_card_scheduled(timestamptz, timestamptz, integer, integer, timestamptz)
  from public, anon, authenticated;
grant execute on function public.partner_card_scheduled(timestamptz, timestamptz, integer, integer, timestamptz)
  to authenticated;

-- The cards to show now, higher priority first, then the newest.
create function public.active_partner_cards()
returns setof public.partner_cards
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_allowed';
  end if;
  return query
    select c.* from public.partner_cards c
    where c.is_active
      and public.partner_card_scheduled(c.starts_at, c.ends_at, c.daily_start, c.daily_end, now())
    order by c.priority desc, c.created_at desc, c.id;
end
$$;

revoke all on function public.active_partner_cards() from public, anon, authenticated;
grant execute on function public.active_partner_cards() to authenticated;
