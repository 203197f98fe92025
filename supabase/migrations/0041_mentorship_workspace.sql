-- The shared workspace of one mentorship: goals with due dates, proposed and held sessions, and one
-- note per held session. Only the mentorship's two sides read it, and they change it only through
-- the procedures below, which hold its rules and raise the codes the app maps.

-- Whether the caller is the student or the mentor of an accepted or ended mentorship.
create function public.is_mentorship_party(p_request uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.mentor_requests r
    where r.id = p_request
      and r.status in ('accepted', 'ended')
      and r.mentor_id is not null
      and (select auth.uid()) in (r.student_id, r.mentor_id)
  )
$$;

-- goals -----------------------------------------------------------------------------------------
create table public.mentorship_goals (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.mentor_requests (id) on delete cascade,
  created_by uuid not null references public.profiles (id) on delete cascade,
  title text not null check (char_length(title) between 1 and 120),
  -- A calendar day, the same in every time zone.
  due_date date,
  done boolean not null default false,
  done_at timestamptz,
  created_at timestamptz not null default now()
);

create index mentorship_goals_request_idx on public.mentorship_goals (request_id, created_at);

alter table public.mentorship_goals enable row level security;

create policy "the mentorship's two sides read its goals"
  on public.mentorship_goals for select to authenticated
  using (public.is_mentorship_party(request_id));

revoke all on public.mentorship_goals from anon, authenticated;
grant select on public.mentorship_goals to authenticated;

-- sessions --------------------------------------------------------------------------------------
create table public.mentorship_sessions (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.mentor_requests (id) on delete cascade,
  proposed_by uuid not null references public.profiles (id) on delete cascade,
  starts_at timestamptz not null,
  duration_min integer not null check (duration_min in (30, 45, 60, 90)),
  topic text check (topic is null or char_length(topic) <= 200),
  status text not null default 'proposed'
    check (status in ('proposed', 'confirmed', 'declined', 'cancelled', 'done', 'expired')),
  note text check (note is null or char_length(note) <= 1000),
  -- Counts the note's changes, so that a save from a stale draft is told apart from a fresh one.
  note_version integer not null default 0,
  note_updated_by uuid references public.profiles (id) on delete set null,
  note_updated_at timestamptz,
  done_at timestamptz,
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index mentorship_sessions_request_idx on public.mentorship_sessions (request_id, starts_at desc);

alter table public.mentorship_sessions enable row level security;

create policy "the mentorship's two sides read its sessions"
  on public.mentorship_sessions for select to authenticated
  using (public.is_mentorship_party(request_id));

revoke all on public.mentorship_sessions from anon, authenticated;
grant select on public.mentorship_sessions to authenticated;

-- Texts pass the one text check, and stamps are the backend's, whoever writes the row.
create function public.guard_mentorship_goal()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.check_user_text(new.title);
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.done_at := case when new.done then now() end;
  elsif new.done is distinct from old.done then
    new.done_at := case when new.done then now() end;
  else
    new.done_at := old.done_at;
  end if;
  return new;
end
$$;

create trigger mentorship_goals_guard
  before insert or update on public.mentorship_goals
  for each row execute function public.guard_mentorship_goal();

create function public.guard_mentorship_session()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.check_user_text(new.topic);
  perform public.check_user_text(new.note);
  new.updated_at := now();
  if tg_op = 'INSERT' then
    new.created_at := now();
    new.note_version := case when new.note is null then 0 else 1 end;
    new.note_updated_at := case when new.note is not null then now() end;
  elsif new.note is distinct from old.note then
    new.note_version := old.note_version + 1;
    new.note_updated_at := now();
  else
    new.note_version := old.note_version;
    new.note_updated_at := old.note_updated_at;
  end if;
  if new.status = 'done' and (tg_op = 'INSERT' or old.status is distinct from 'done') then
    new.done_at := now();
  end if;
  return new;
end
$$;

create trigger mentorship_sessions_guard
  before insert or update on public.mentorship_sessions
  for each row execute function public.guard_mentorship_session();

alter publication supabase_realtime add table public.mentorship_goals;
alter publication supabase_realtime add table public.mentorship_sessions;

-- procedures ------------------------------------------------------------------------------------
-- The mentorship as the caller's side may change it: refuses strangers, a completed mentorship and
-- a restricted account, in that order. Locks the row so that limits are counted one write at a time.
create function public.workspace_request_for_change(p_request uuid)
returns public.mentor_requests
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  req public.mentor_requests%rowtype;
  me public.profiles%rowtype;
begin
  if caller is null then
    raise exception 'not_authenticated';
  end if;
  select * into req from public.mentor_requests r
  where r.id = p_request and r.mentor_id is not null and caller in (r.student_id, r.mentor_id)
    and r.status in ('accepted', 'ended')
  for update;
  if not found then
    raise exception 'not_allowed';
  end if;
  if req.status <> 'accepted' then
    raise exception 'mentorship_ended';
  end if;
  select * into me from public.profiles p where p.id = caller;
  if me.is_banned then
    raise exception 'account_banned';
  end if;
  if me.muted_until > now() then
    raise exception 'account_muted';
  end if;
  return req;
end
$$;

-- A proposal nobody answered before its time is over.
create function public.expire_workspace_proposals(p_request uuid)
returns void
language sql
security definer
set search_path = ''
as $$
  update public.mentorship_sessions s
  set status = 'expired'
  where s.request_id = p_request and s.status = 'proposed' and s.starts_at <= now()
$$;

create function public.mentorship_workspace(p_request uuid)
returns jsonb
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  req public.mentor_requests%rowtype;
  other public.profiles%rowtype;
begin
  if caller is null then
    raise exception 'not_authenticated';
  end if;
  select * into req from public.mentor_requests r
  where r.id = p_request and r.mentor_id is not null and caller in (r.student_id, r.mentor_id)
    and r.status in ('accepted', 'ended');
  if not found then
    raise exception 'not_allowed';
  end if;
  perform public.expire_workspace_proposals(p_request);
  select * into other from public.profiles p
  where p.id = case when req.mentor_id = caller then req.student_id else req.mentor_id end;

  return jsonb_build_object(
    'status', req.status,
    'topic', nullif(req.topic, ''),
    'counterpart', jsonb_build_object('id', other.id, 'name', other.name, 'avatar_url', other.avatar_url),
    'goals', coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', g.id,
          'title', g.title,
          'done', g.done,
          'due_date', to_char(g.due_date, 'YYYY-MM-DD'),
          'mine', g.created_by = caller
        ) order by g.created_at, g.id)
      from public.mentorship_goals g where g.request_id = p_request
    ), '[]'::jsonb),
    'sessions', coalesce((
      select jsonb_agg(jsonb_build_object(
          'id', s.id,
          'starts_at', s.starts_at,
          'duration_min', s.duration_min,
          'topic', s.topic,
          'status', s.status,
          'note', s.note,
          'note_version', s.note_version,
          'proposed_by_me', s.proposed_by = caller
        ) order by s.starts_at desc, s.id)
      from public.mentorship_sessions s where s.request_id = p_request
    ), '[]'::jsonb)
  );
end
$$;

create function public.mentorship_propose_session(
  p_request uuid,
  p_starts_at timestamptz,
  p_duration integer,
  p_topic text
)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  req public.mentor_requests%rowtype := public.workspace_request_for_change(p_request);
  created uuid;
begin
  if p_starts_at is null or p_starts_at <= now() then
    raise exception 'time_in_past';
  end if;
  if p_starts_at > now() + interval '90 days' then
    raise exception 'time_too_far';
  end if;
  if p_duration is null or p_duration not in (30, 45, 60, 90) then
    raise exception 'invalid';
  end if;
  perform public.expire_workspace_proposals(p_request);
  if (
    select count(*) from public.mentorship_sessions s where s.request_id = req.id and s.status = 'proposed'
  ) >= 3 then
    raise exception 'too_many_proposals';
  end if;
  insert into public.mentorship_sessions (request_id, proposed_by, starts_at, duration_min, topic)
  values (req.id, auth.uid(), date_trunc('minute', p_starts_at), p_duration, nullif(btrim(p_topic), ''))
  returning id into created;
  return created;
end
$$;

-- Tells the mentor of a student's progress; the mentor's own ticks are no news to the mentor.
create function public.notify_mentee_progress(p_request public.mentor_requests, p_title text, p_body text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is distinct from p_request.student_id then
    return;
  end if;
  insert into public.notifications (user_id, type, title, body, related_id, from_user_id)
  values (p_request.mentor_id, 'mentee_progress', p_title, left(coalesce(p_body, ''), 120), p_request.id::text,
    p_request.student_id);
end
$$;

create function public.mentorship_respond_session(p_session uuid, p_action text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  found_request uuid;
  req public.mentor_requests%rowtype;
  s public.mentorship_sessions%rowtype;
begin
  if caller is null then
    raise exception 'not_authenticated';
  end if;
  select x.request_id into found_request from public.mentorship_sessions x where x.id = p_session;
  if found_request is null or not public.is_mentorship_party(found_request) then
    raise exception 'not_allowed';
  end if;
  req := public.workspace_request_for_change(found_request);
  select * into s from public.mentorship_sessions x where x.id = p_session for update;

  if p_action in ('confirm', 'decline') then
    if s.status <> 'proposed' or s.proposed_by = caller then
      raise exception 'not_allowed';
    end if;
    if s.starts_at <= now() then
      raise exception 'session_expired';
    end if;
    update public.mentorship_sessions x
    set status = case when p_action = 'confirm' then 'confirmed' else 'declined' end
    where x.id = s.id;
  elsif p_action = 'cancel' then
    if s.status = 'proposed' then
      if s.proposed_by <> caller then
        raise exception 'not_allowed';
      end if;
      if s.starts_at <= now() then
        raise exception 'session_expired';
      end if;
    elsif s.status <> 'confirmed' then
      raise exception 'not_allowed';
    end if;
    update public.mentorship_sessions x set status = 'cancelled' where x.id = s.id;
  elsif p_action = 'done' then
    if s.status <> 'confirmed' then
      raise exception 'not_allowed';
    end if;
    if s.starts_at > now() then
      raise exception 'session_not_started';
    end if;
    update public.mentorship_sessions x set status = 'done' where x.id = s.id;
    -- The study asks the student about the mentor after a session.
    perform public.research_queue_survey(req.student_id, req.mentor_id);
    perform public.notify_mentee_progress(req, 'notifMenteeSessionDone', s.topic);
  else
    raise exception 'invalid';
  end if;
end
$$;

-- Stores a held session's note. A save from a draft that started before the other side's last
-- change is refused with "note_conflict", so that a stale draft never overwrites a newer note.
create function public.mentorship_set_session_note(p_session uuid, p_note text, p_base_version integer default null)
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  found_request uuid;
  s public.mentorship_sessions%rowtype;
  next_note text := nullif(p_note, '');
begin
  if caller is null then
    raise exception 'not_authenticated';
  end if;
  select x.request_id into found_request from public.mentorship_sessions x where x.id = p_session;
  if found_request is null or not public.is_mentorship_party(found_request) then
    raise exception 'not_allowed';
  end if;
  perform public.workspace_request_for_change(found_request);
  select * into s from public.mentorship_sessions x where x.id = p_session for update;
  if s.status <> 'done' then
    raise exception 'not_allowed';
  end if;
  if s.note is not distinct from next_note then
    return s.note_version;
  end if;
  if p_base_version is not null and p_base_version <> s.note_version then
    raise exception 'note_conflict';
  end if;
  update public.mentorship_sessions x
  set note = next_note, note_updated_by = caller
  where x.id = s.id
  returning x.note_version into s.note_version;
  return s.note_version;
end
$$;

create function public.mentorship_add_goal(p_request uuid, p_title text, p_due date)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  req public.mentor_requests%rowtype := public.workspace_request_for_change(p_request);
  title text := btrim(coalesce(p_title, ''));
  created uuid;
begin
  if title = '' then
    raise exception 'invalid';
  end if;
  if (select count(*) from public.mentorship_goals g where g.request_id = req.id and not g.done) >= 20 then
    raise exception 'too_many_goals';
  end if;
  insert into public.mentorship_goals (request_id, created_by, title, due_date)
  values (req.id, auth.uid(), title, p_due)
  returning id into created;
  return created;
end
$$;

create function public.mentorship_set_goal_done(p_goal uuid, p_done boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  found_request uuid;
  req public.mentor_requests%rowtype;
  g public.mentorship_goals%rowtype;
begin
  if auth.uid() is null then
    raise exception 'not_authenticated';
  end if;
  select x.request_id into found_request from public.mentorship_goals x where x.id = p_goal;
  if found_request is null or not public.is_mentorship_party(found_request) then
    raise exception 'not_allowed';
  end if;
  req := public.workspace_request_for_change(found_request);
  if p_done is null then
    raise exception 'invalid';
  end if;
  select * into g from public.mentorship_goals x where x.id = p_goal for update;
  if g.done = p_done then
    return;
  end if;
  update public.mentorship_goals x set done = p_done where x.id = g.id;
  if p_done then
    perform public.notify_mentee_progress(req, 'notifMenteeGoalDone', g.title);
  end if;
end
$$;

create function public.mentorship_delete_goal(p_goal uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  found_request uuid;
  author uuid;
begin
  if auth.uid() is null then
    raise exception 'not_authenticated';
  end if;
  select x.request_id, x.created_by into found_request, author from public.mentorship_goals x where x.id = p_goal;
  if found_request is null or not public.is_mentorship_party(found_request) then
    raise exception 'not_allowed';
  end if;
  perform public.workspace_request_for_change(found_request);
  if author <> auth.uid() then
    raise exception 'not_allowed';
  end if;
  delete from public.mentorship_goals x where x.id = p_goal;
end
$$;

-- The mentorship cards' figures now come from the workspace.
create or replace function public.my_mentorships()
returns table (
  request_id uuid,
  status text,
  my_role text,
  counterpart_id uuid,
  counterpart_name text,
  counterpart_username text,
  counterpart_avatar text,
  topic text,
  category text,
  accepted_at timestamptz,
  goals_total integer,
  goals_done integer,
  next_session_at timestamptz,
  proposals_for_me integer,
  messages_total integer,
  messages_mine integer,
  call_seconds integer,
  reviewed boolean,
  last_activity_at timestamptz
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not_authenticated';
  end if;
  return query
  select r.id,
    r.status,
    case when r.mentor_id = caller then 'mentor' else 'student' end,
    o.id, o.name, o.username, o.avatar_url,
    r.topic, r.category, r.responded_at,
    (select count(*) from public.mentorship_goals g where g.request_id = r.id)::integer,
    (select count(*) from public.mentorship_goals g where g.request_id = r.id and g.done)::integer,
    (select min(x.starts_at) from public.mentorship_sessions x
      where x.request_id = r.id and x.status = 'confirmed' and x.starts_at > now()),
    (select count(*) from public.mentorship_sessions x
      where x.request_id = r.id and x.status = 'proposed' and x.starts_at > now() and x.proposed_by <> caller)::integer,
    coalesce(s.total, 0)::integer,
    coalesce(s.mine, 0)::integer,
    coalesce(s.seconds, 0)::integer,
    exists (select 1 from public.mentor_reviews v where v.request_id = r.id),
    greatest(r.responded_at, s.last_at, r.ended_at, w.last_at)
  from public.mentor_requests r
  join public.profiles o on o.id = case when r.mentor_id = caller then r.student_id else r.mentor_id end
  left join lateral (
    select count(*) filter (where m.kind in ('text', 'file', 'sticker')) as total,
      count(*) filter (where m.kind in ('text', 'file', 'sticker') and m.sender_id = caller) as mine,
      sum(m.duration_seconds) filter (where m.kind = 'call_ended') as seconds,
      max(m.created_at) as last_at
    from public.mentorship_messages(r.student_id, r.mentor_id, r.responded_at) m
  ) s on true
  left join lateral (
    select max(x.updated_at) as last_at from public.mentorship_sessions x where x.request_id = r.id
  ) w on true
  where r.status in ('accepted', 'ended')
    and (r.student_id = caller or r.mentor_id = caller)
    and r.mentor_id is not null
  order by (r.status = 'accepted') desc, greatest(r.responded_at, s.last_at, r.ended_at, w.last_at) desc nulls last;
end
$$;

revoke all on function public.is_mentorship_party(uuid) from public, anon, authenticated;
revoke all on function public.guard_mentorship_goal() from public, anon, authenticated;
revoke all on function public.guard_mentorship_session() from public, anon, authenticated;
revoke all on function public.workspace_request_for_change(uuid) from public, anon, authenticated;
revoke all on function public.expire_workspace_proposals(uuid) from public, anon, authenticated;
revoke all on function public.notify_mentee_progress(public.mentor_requests, text, text) from public, anon, authenticated;
revoke all on function public.mentorship_workspace(uuid) from public, anon, authenticated;
revoke all on function public.mentorship_propose_session(uuid, timestamptz, integer, text) from public, anon, authenticated;
revoke all on function public.mentorship_respond_session(uuid, text) from public, anon, authenticated;
revoke all on function public.mentorship_set_session_note(uuid, text, integer) from public, anon, authenticated;
revoke all on function public.mentorship_add_goal(uuid, text, date) from public, anon, authenticated;
revoke all on function public.mentorship_set_goal_done(uuid, boolean) from public, anon, authenticated;
revoke all on function public.mentorship_delete_goal(uuid) from public, anon, authenticated;
-- The row rules ask it under the reader's own role.
grant execute on function public.is_mentorship_party(uuid) to authenticated;
grant execute on function public.mentorship_workspace(uuid) to authenticated;
grant execute on function public.mentorship_propose_session(uuid, timestamptz, integer, text) to authenticated;
grant execute on function public.mentorship_respond_session(uuid, text) to authenticated;
grant execute on function public.mentorship_set_session_note(uuid, text, integer) to authenticated;
grant execute on function public.mentorship_add_goal(uuid, text, date) to authenticated;
grant execute on function public.mentorship_set_goal_done(uuid, boolean) to authenticated;
grant execute on function public.mentorship_delete_goal(uuid) to authenticated;
