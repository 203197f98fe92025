-- The forum (threads, replies, attachments, the asker's marked solution) and the summits: proposals
-- that members vote on, and the events that an administrator's approval turns them into.

-- Who may not write now, and why: the codes the forum and summit screens turn into texts.
create function public.community_write_refusal(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when exists (select 1 from public.profiles p where p.id = p_user and p.is_banned) then 'account_banned'
    when exists (select 1 from public.profiles p where p.id = p_user and p.muted_until > now()) then 'account_muted'
  end
$$;

revoke all on function public.community_write_refusal(uuid) from public, anon, authenticated;

create function public.caller_is_admin()
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (select 1 from public.profiles p where p.id = auth.uid() and p.is_admin)
$$;

revoke all on function public.caller_is_admin() from public, anon, authenticated;
grant execute on function public.caller_is_admin() to authenticated;

-- forum_threads ----------------------------------------------------------------------------------
create table public.forum_threads (
  id uuid primary key default gen_random_uuid(),
  author_id uuid not null references public.profiles (id) on delete cascade,
  category text not null default 'help'
    check (category in ('help', 'career', 'mentorship', 'projects', 'general', 'feedback', 'mentors')),
  title text not null check (char_length(btrim(title)) between 1 and 300),
  body text not null check (char_length(body) <= 20000),
  -- Attachments are this backend's own files: a path directly under "forum/" of "chat-files".
  file_url text check (file_url is null or (file_url ~ '^forum/[^/]+$' and char_length(file_url) <= 500)),
  file_name text check (file_name is null or char_length(file_name) <= 255),
  file_type text check (file_type is null or char_length(file_type) <= 255),
  resolved boolean not null default false,
  resolved_reply_id uuid,
  reply_count integer not null default 0,
  created_at timestamptz not null default now()
);

create index forum_threads_created_idx on public.forum_threads (created_at desc);
create index forum_threads_author_idx on public.forum_threads (author_id);

alter table public.forum_threads enable row level security;

create policy "everyone reads the forum's threads"
  on public.forum_threads for select to anon, authenticated
  using (true);

-- The mentors' category takes threads of mentors (and administrators) only.
create policy "members open threads as themselves"
  on public.forum_threads for insert to authenticated
  with check (
    author_id = (select auth.uid())
    and (
      category <> 'mentors'
      or exists (select 1 from public.profiles p where p.id = (select auth.uid()) and (p.is_mentor or p.is_admin))
    )
  );

create policy "askers mark the solution of their threads"
  on public.forum_threads for update to authenticated
  using (author_id = (select auth.uid()))
  with check (author_id = (select auth.uid()));

create policy "authors and administrators delete threads"
  on public.forum_threads for delete to authenticated
  using (author_id = (select auth.uid()) or public.caller_is_admin());

-- The counter, the solution and the stamp are the backend's; the asker changes only the mark.
revoke all on public.forum_threads from anon, authenticated;
grant select on public.forum_threads to anon, authenticated;
grant insert (author_id, category, title, body, file_url, file_name, file_type) on public.forum_threads to authenticated;
grant update (resolved, resolved_reply_id) on public.forum_threads to authenticated;
grant delete on public.forum_threads to authenticated;

-- forum_replies ----------------------------------------------------------------------------------
create table public.forum_replies (
  id uuid primary key default gen_random_uuid(),
  thread_id uuid not null references public.forum_threads (id) on delete cascade,
  author_id uuid not null references public.profiles (id) on delete cascade,
  body text not null default '' check (char_length(body) <= 20000),
  file_url text check (file_url is null or (file_url ~ '^forum/[^/]+$' and char_length(file_url) <= 500)),
  file_name text check (file_name is null or char_length(file_name) <= 255),
  file_type text check (file_type is null or char_length(file_type) <= 255),
  created_at timestamptz not null default now(),
  -- A reply says something or carries a file.
  check (btrim(body) <> '' or file_url is not null)
);

create index forum_replies_thread_idx on public.forum_replies (thread_id, created_at);
create index forum_replies_author_idx on public.forum_replies (author_id);

alter table public.forum_threads
  add constraint forum_threads_resolved_reply_fkey
  foreign key (resolved_reply_id) references public.forum_replies (id) on delete set null;

alter table public.forum_replies enable row level security;

create policy "everyone reads the forum's replies"
  on public.forum_replies for select to anon, authenticated
  using (true);

create policy "members reply as themselves"
  on public.forum_replies for insert to authenticated
  with check (author_id = (select auth.uid()));

create policy "authors and administrators delete replies"
  on public.forum_replies for delete to authenticated
  using (author_id = (select auth.uid()) or public.caller_is_admin());

revoke all on public.forum_replies from anon, authenticated;
grant select on public.forum_replies to anon, authenticated;
grant insert (thread_id, author_id, body, file_url, file_name, file_type) on public.forum_replies to authenticated;
grant delete on public.forum_replies to authenticated;

-- Refusals and the text check of what a member writes in the forum.
create function public.guard_forum_thread_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  refusal text := public.community_write_refusal(new.author_id);
begin
  if refusal is not null then
    raise exception '%', refusal;
  end if;
  new.title := btrim(new.title);
  new.body := btrim(new.body);
  perform public.check_user_text(new.title);
  perform public.check_user_text(new.body);
  return new;
end
$$;

revoke all on function public.guard_forum_thread_insert() from public, anon, authenticated;

create trigger forum_threads_guard_insert
  before insert on public.forum_threads
  for each row execute function public.guard_forum_thread_insert();

-- The solution is one of the thread's own replies, and a thread is solved exactly when it has one.
create function public.guard_forum_thread_update()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.resolved_reply_id is not null and not exists (
    select 1 from public.forum_replies r where r.id = new.resolved_reply_id and r.thread_id = new.id
  ) then
    raise exception 'not_allowed';
  end if;
  new.resolved := new.resolved_reply_id is not null;
  return new;
end
$$;

revoke all on function public.guard_forum_thread_update() from public, anon, authenticated;

create trigger forum_threads_guard_update
  before update of resolved, resolved_reply_id on public.forum_threads
  for each row execute function public.guard_forum_thread_update();

create function public.guard_forum_reply_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  refusal text := public.community_write_refusal(new.author_id);
begin
  if refusal is not null then
    raise exception '%', refusal;
  end if;
  new.body := btrim(coalesce(new.body, ''));
  perform public.check_user_text(new.body);
  return new;
end
$$;

revoke all on function public.guard_forum_reply_insert() from public, anon, authenticated;

create trigger forum_replies_guard_insert
  before insert on public.forum_replies
  for each row execute function public.guard_forum_reply_insert();

-- The list's counter follows the replies; a deleted solution leaves its thread unsolved.
create function public.count_forum_replies()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.forum_threads t set reply_count = t.reply_count + 1 where t.id = new.thread_id;
  else
    update public.forum_threads t
    set reply_count = greatest(t.reply_count - 1, 0),
        resolved = case when t.resolved_reply_id = old.id then false else t.resolved end,
        resolved_reply_id = case when t.resolved_reply_id = old.id then null else t.resolved_reply_id end
    where t.id = old.thread_id;
  end if;
  return null;
end
$$;

revoke all on function public.count_forum_replies() from public, anon, authenticated;

create trigger forum_replies_count
  after insert or delete on public.forum_replies
  for each row execute function public.count_forum_replies();

alter publication supabase_realtime add table public.forum_threads;

-- summits ----------------------------------------------------------------------------------------
create table public.summits (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid references public.profiles (id) on delete set null,
  title text not null check (char_length(btrim(title)) between 1 and 200),
  city text not null default '' check (char_length(city) <= 120),
  event_date date,
  description text not null default '' check (char_length(description) <= 5000),
  image_url text check (image_url is null or (image_url ~* '^https?://' and char_length(image_url) <= 2000)),
  created_at timestamptz not null default now()
);

create index summits_event_date_idx on public.summits (event_date);

alter table public.summits enable row level security;

create policy "members read the summits"
  on public.summits for select to authenticated
  using (true);

-- Summits come from approved proposals; administrators may add one by hand.
create policy "administrators add summits"
  on public.summits for insert to authenticated
  with check (owner_id = (select auth.uid()) and public.caller_is_admin());

create policy "owners and administrators delete summits"
  on public.summits for delete to authenticated
  using (owner_id = (select auth.uid()) or public.caller_is_admin());

revoke all on public.summits from anon, authenticated;
grant select, delete on public.summits to authenticated;
grant insert (owner_id, title, city, event_date, description, image_url) on public.summits to authenticated;

-- summit_proposals -------------------------------------------------------------------------------
create table public.summit_proposals (
  id uuid primary key default gen_random_uuid(),
  title text not null check (char_length(btrim(title)) between 1 and 200),
  city text not null default '' check (char_length(city) <= 120),
  event_date date,
  description text not null default '' check (char_length(description) <= 5000),
  created_by uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'voting' check (status in ('voting', 'approved', 'rejected')),
  created_at timestamptz not null default now()
);

create index summit_proposals_created_idx on public.summit_proposals (created_at desc);

alter table public.summit_proposals enable row level security;

create policy "everyone reads the proposals"
  on public.summit_proposals for select to anon, authenticated
  using (true);

create policy "members propose as themselves"
  on public.summit_proposals for insert to authenticated
  with check (created_by = (select auth.uid()) and status = 'voting');

-- A decided proposal stays as the record of its decision.
create policy "proposers withdraw proposals under vote"
  on public.summit_proposals for delete to authenticated
  using ((created_by = (select auth.uid()) and status = 'voting') or public.caller_is_admin());

-- The status is changed by the administrators' procedures alone.
revoke all on public.summit_proposals from anon, authenticated;
grant select on public.summit_proposals to anon, authenticated;
grant insert (title, city, event_date, description, created_by, status) on public.summit_proposals to authenticated;
grant delete on public.summit_proposals to authenticated;

create function public.guard_summit_text()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  refusal text;
begin
  if auth.uid() is null then
    return new;
  end if;
  refusal := public.community_write_refusal(auth.uid());
  if refusal is not null then
    raise exception '%', refusal;
  end if;
  perform public.check_user_text(new.title);
  perform public.check_user_text(new.city);
  perform public.check_user_text(new.description);
  return new;
end
$$;

revoke all on function public.guard_summit_text() from public, anon, authenticated;

create trigger summit_proposals_guard_insert
  before insert on public.summit_proposals
  for each row execute function public.guard_summit_text();

create trigger summits_guard_insert
  before insert on public.summits
  for each row execute function public.guard_summit_text();

-- summit_votes -----------------------------------------------------------------------------------
create table public.summit_votes (
  proposal_id uuid not null references public.summit_proposals (id) on delete cascade,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (proposal_id, user_id)
);

create index summit_votes_user_idx on public.summit_votes (user_id);

alter table public.summit_votes enable row level security;

create policy "everyone reads the votes"
  on public.summit_votes for select to anon, authenticated
  using (true);

create policy "members vote as themselves on proposals under vote"
  on public.summit_votes for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.summit_proposals p where p.id = proposal_id and p.status = 'voting')
  );

create policy "members take back their votes"
  on public.summit_votes for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.summit_votes from anon, authenticated;
grant select on public.summit_votes to anon, authenticated;
grant insert (proposal_id, user_id) on public.summit_votes to authenticated;
grant delete on public.summit_votes to authenticated;

alter publication supabase_realtime add table public.summit_proposals;
alter publication supabase_realtime add table public.summit_votes;

-- Decisions --------------------------------------------------------------------------------------
-- An approval creates the summit for the proposer and tells them ("summit", the summit's id); a
-- rejection tells them too ("voting", the proposal's id, since there is no summit to open).
create function public.decide_summit_proposal(p_proposal uuid, p_status text)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  proposal public.summit_proposals%rowtype;
  summit_id uuid;
begin
  if caller is null or not exists (select 1 from public.profiles p where p.id = caller and p.is_admin) then
    raise exception 'not_allowed';
  end if;
  select * into proposal from public.summit_proposals s where s.id = p_proposal for update;
  if not found or proposal.status <> 'voting' then
    raise exception 'not_allowed';
  end if;
  update public.summit_proposals s set status = p_status where s.id = p_proposal;
  if p_status = 'approved' then
    insert into public.summits (owner_id, title, city, event_date, description)
    values (proposal.created_by, proposal.title, proposal.city, proposal.event_date, proposal.description)
    returning id into summit_id;
    insert into public.notifications (user_id, type, title, body, related_id, from_user_id)
    values (proposal.created_by, 'summit', 'notifSummitApproved', left(proposal.title, 80), summit_id::text, caller);
  else
    insert into public.notifications (user_id, type, title, body, related_id, from_user_id)
    values (proposal.created_by, 'voting', 'notifSummitRejected', left(proposal.title, 80), p_proposal::text, caller);
  end if;
  return summit_id;
end
$$;

revoke all on function public.decide_summit_proposal(uuid, text) from public, anon, authenticated;

create function public.admin_approve_summit_proposal(proposal uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.decide_summit_proposal(proposal, 'approved');
end
$$;

create function public.admin_reject_summit_proposal(proposal uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.decide_summit_proposal(proposal, 'rejected');
end
$$;

revoke all on function public.admin_approve_summit_proposal(uuid) from public, anon, authenticated;
revoke all on function public.admin_reject_summit_proposal(uuid) from public, anon, authenticated;
grant execute on function public.admin_approve_summit_proposal(uuid) to authenticated;
grant execute on function public.admin_reject_summit_proposal(uuid) to authenticated;
