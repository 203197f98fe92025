-- The community feed: posts with up to four pictures, one like per user, comments, the event posts
-- that projects shared to the feed produce, and the notifications of likes and comments.

-- posts ------------------------------------------------------------------------------------------
create table public.posts (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null default 'post' check (kind in ('post', 'update', 'seeking', 'event')),
  body text not null default '' check (char_length(body) <= 2000),
  project_id uuid references public.projects (id) on delete set null,
  media_paths text[] not null default '{}' check (cardinality(media_paths) <= 4),
  seeking text check (seeking is null or seeking in ('teammate', 'mentor')),
  event_type text check (event_type is null or event_type in ('project_created', 'project_progress', 'certificate_earned')),
  event_value integer,
  like_count integer not null default 0 check (like_count >= 0),
  comment_count integer not null default 0 check (comment_count >= 0),
  created_at timestamptz not null default now()
);

create index posts_created_idx on public.posts (created_at desc);
create index posts_author_idx on public.posts (author_id, created_at desc);
create index posts_kind_idx on public.posts (kind, created_at desc);

alter table public.posts enable row level security;

-- post_likes -------------------------------------------------------------------------------------
create table public.post_likes (
  post_id uuid not null references public.posts (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (post_id, user_id)
);

create index post_likes_user_idx on public.post_likes (user_id);

alter table public.post_likes enable row level security;

-- post_comments ----------------------------------------------------------------------------------
create table public.post_comments (
  id uuid primary key default gen_random_uuid(),
  post_id uuid not null references public.posts (id) on delete cascade,
  author_id uuid not null references public.profiles (id) on delete cascade,
  body text not null check (char_length(body) between 1 and 1000),
  created_at timestamptz not null default now()
);

create index post_comments_post_idx on public.post_comments (post_id, created_at);

alter table public.post_comments enable row level security;

-- helpers ----------------------------------------------------------------------------------------
create function public.is_admin_user()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((select p.is_admin from public.profiles p where p.id = auth.uid()), false)
$$;

-- Whether the author of a post has blocked the caller: a blocked user neither likes nor comments.
create function public.post_author_blocked_me(p_post uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.posts po
    join public.blocks b on b.blocker_id = po.author_id and b.blocked_id = auth.uid()
    where po.id = p_post
  )
$$;

-- Banned and muted accounts write nothing to the feed.
create function public.guard_feed_writer(p_user uuid)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if exists (select 1 from public.profiles p where p.id = p_user and p.is_banned) then
    raise exception 'account_banned';
  end if;
  if exists (select 1 from public.profiles p where p.id = p_user and p.muted_until > now()) then
    raise exception 'account_muted';
  end if;
end
$$;

revoke all on function public.is_admin_user() from public, anon, authenticated;
revoke all on function public.post_author_blocked_me(uuid) from public, anon, authenticated;
revoke all on function public.guard_feed_writer(uuid) from public, anon, authenticated;
grant execute on function public.is_admin_user() to authenticated;
grant execute on function public.post_author_blocked_me(uuid) to authenticated;

-- posts rules ------------------------------------------------------------------------------------
create policy "signed-in users read the feed"
  on public.posts for select to authenticated
  using (true);

create policy "users post as themselves"
  on public.posts for insert to authenticated
  with check (author_id = (select auth.uid()) and kind <> 'event');

create policy "authors and administrators delete posts"
  on public.posts for delete to authenticated
  using (author_id = (select auth.uid()) or public.is_admin_user());

-- Counters, stamps and event fields are the backend's; posts are not edited.
revoke all on public.posts from anon, authenticated;
grant select, delete on public.posts to authenticated;
grant insert (author_id, kind, body, project_id, media_paths, seeking) on public.posts to authenticated;

-- A post from the app: its text checked, its pictures in the author's own folder of "feed-media"
-- under the names the app gives them, and a linked project one the author owns or belongs to.
create function public.prepare_post()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  path text;
begin
  if new.kind = 'event' then
    return new;
  end if;
  perform public.guard_feed_writer(new.author_id);
  new.body := btrim(coalesce(new.body, ''));
  perform public.check_user_text(new.body);
  new.media_paths := coalesce(new.media_paths, '{}');
  foreach path in array new.media_paths loop
    if path is null or path !~ ('^' || new.author_id::text || '/[0-9]{1,16}-[0-9a-z]{8}\.(jpg|png|webp)$') then
      raise exception 'invalid_media';
    end if;
  end loop;
  if new.body = '' and cardinality(new.media_paths) = 0 then
    raise exception 'empty_post';
  end if;
  if new.kind = 'seeking' then
    new.seeking := coalesce(new.seeking, 'teammate');
  else
    new.seeking := null;
  end if;
  if new.project_id is not null and not exists (
    select 1 from public.projects p
    where p.id = new.project_id
      and (p.owner_id = new.author_id
        or exists (select 1 from public.project_members m where m.project_id = p.id and m.user_id = new.author_id))
  ) then
    raise exception 'not_allowed';
  end if;
  if new.kind = 'update' and new.project_id is null then
    raise exception 'project_required';
  end if;
  new.event_type := null;
  new.event_value := null;
  new.like_count := 0;
  new.comment_count := 0;
  new.created_at := now();
  return new;
end
$$;

create trigger posts_prepare
  before insert on public.posts
  for each row execute function public.prepare_post();

-- post_likes rules -------------------------------------------------------------------------------
create policy "users read their own likes"
  on public.post_likes for select to authenticated
  using (user_id = (select auth.uid()));

create policy "users like as themselves"
  on public.post_likes for insert to authenticated
  with check (user_id = (select auth.uid()) and not public.post_author_blocked_me(post_id));

create policy "users take back their own likes"
  on public.post_likes for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.post_likes from anon, authenticated;
grant select, delete on public.post_likes to authenticated;
grant insert (post_id, user_id) on public.post_likes to authenticated;

-- post_comments rules ----------------------------------------------------------------------------
create policy "signed-in users read comments"
  on public.post_comments for select to authenticated
  using (true);

create policy "users comment as themselves"
  on public.post_comments for insert to authenticated
  with check (author_id = (select auth.uid()) and not public.post_author_blocked_me(post_id));

create policy "comment authors, post authors and administrators delete comments"
  on public.post_comments for delete to authenticated
  using (
    author_id = (select auth.uid())
    or exists (select 1 from public.posts p where p.id = post_id and p.author_id = (select auth.uid()))
    or public.is_admin_user()
  );

revoke all on public.post_comments from anon, authenticated;
grant select, delete on public.post_comments to authenticated;
grant insert (post_id, author_id, body) on public.post_comments to authenticated;

create function public.prepare_post_comment()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.guard_feed_writer(new.author_id);
  new.body := btrim(coalesce(new.body, ''));
  perform public.check_user_text(new.body);
  new.created_at := now();
  return new;
end
$$;

create trigger post_comments_prepare
  before insert on public.post_comments
  for each row execute function public.prepare_post_comment();

-- counters and notifications ---------------------------------------------------------------------
create function public.count_post_like()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  target public.posts%rowtype;
begin
  if tg_op = 'INSERT' then
    update public.posts set like_count = like_count + 1 where id = new.post_id returning * into target;
    if target.author_id is not null and target.author_id <> new.user_id then
      insert into public.notifications (user_id, type, title, body, related_id, from_user_id)
      values (target.author_id, 'post_like', 'notifPostLike', null, new.post_id::text, new.user_id);
    end if;
    return new;
  end if;
  update public.posts set like_count = greatest(like_count - 1, 0) where id = old.post_id;
  return old;
end
$$;

create trigger post_likes_count
  after insert or delete on public.post_likes
  for each row execute function public.count_post_like();

create function public.count_post_comment()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  target public.posts%rowtype;
begin
  if tg_op = 'INSERT' then
    update public.posts set comment_count = comment_count + 1 where id = new.post_id returning * into target;
    if target.author_id is not null and target.author_id <> new.author_id then
      insert into public.notifications (user_id, type, title, body, related_id, from_user_id)
      values (target.author_id, 'post_comment', 'notifPostComment', left(new.body, 80), new.post_id::text, new.author_id);
    end if;
    return new;
  end if;
  update public.posts set comment_count = greatest(comment_count - 1, 0) where id = old.post_id;
  return old;
end
$$;

create trigger post_comments_count
  after insert or delete on public.post_comments
  for each row execute function public.count_post_comment();

-- event posts ------------------------------------------------------------------------------------
-- A project shared to the feed is announced when founded and when it reaches 50 % and 100 %.
create function public.write_project_feed_events()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  mark integer;
begin
  if new.share_to_feed is false or new.is_public is false then
    return new;
  end if;
  if tg_op = 'INSERT' then
    insert into public.posts (author_id, kind, project_id, event_type)
    values (new.owner_id, 'event', new.id, 'project_created');
    mark := case when new.progress >= 100 then 100 when new.progress >= 50 then 50 end;
  elsif new.progress is distinct from old.progress then
    mark := case
      when new.progress >= 100 and coalesce(old.progress, 0) < 100 then 100
      when new.progress >= 50 and coalesce(old.progress, 0) < 50 then 50
    end;
  end if;
  if mark is not null then
    insert into public.posts (author_id, kind, project_id, event_type, event_value)
    values (new.owner_id, 'event', new.id, 'project_progress', mark);
  end if;
  return new;
end
$$;

create trigger projects_feed_events
  after insert or update of progress on public.projects
  for each row execute function public.write_project_feed_events();

revoke all on function public.prepare_post() from public, anon, authenticated;
revoke all on function public.prepare_post_comment() from public, anon, authenticated;
revoke all on function public.count_post_like() from public, anon, authenticated;
revoke all on function public.count_post_comment() from public, anon, authenticated;
revoke all on function public.write_project_feed_events() from public, anon, authenticated;

-- feed-media -------------------------------------------------------------------------------------
-- "<user id>/<ms>-<8 characters>.<jpg|png|webp>"; public through its addresses.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('feed-media', 'feed-media', true, 5242880, array['image/jpeg', 'image/png', 'image/webp'])
on conflict (id) do nothing;

create policy "users read their own feed pictures"
  on storage.objects for select to authenticated
  using (bucket_id = 'feed-media' and (storage.foldername(name))[1] = (select auth.uid()::text));

create policy "users add feed pictures to their own folder"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'feed-media'
    and array_length(storage.foldername(name), 1) = 1
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );

create policy "users remove their own feed pictures"
  on storage.objects for delete to authenticated
  using (bucket_id = 'feed-media' and (storage.foldername(name))[1] = (select auth.uid()::text));

-- realtime ---------------------------------------------------------------------------------------
alter publication supabase_realtime add table public.posts;
alter publication supabase_realtime add table public.post_comments;
