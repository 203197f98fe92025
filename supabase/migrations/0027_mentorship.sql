-- Mentor requests and offers with their limits, mentorships, reviews, thanks and the figures of the
-- mentor list. Takes over the minimal mentor_requests of the project work.

-- mentor_requests -------------------------------------------------------------------------------
alter table public.mentor_requests
  alter column mentor_id drop not null,
  add column preferred_time text check (preferred_time is null or char_length(preferred_time) <= 300),
  add column preferred_days text[] check (
    preferred_days is null
    or (preferred_days <@ array['weekday', 'weekend']::text[] and cardinality(preferred_days) between 1 and 2)
  ),
  add column preferred_slot text
    check (preferred_slot is null or preferred_slot in ('morning', 'afternoon', 'evening', 'flexible')),
  add column tried_before text check (tried_before is null or char_length(tried_before) <= 4000),
  add column expectation text check (expectation is null or char_length(expectation) <= 4000),
  add column responded_at timestamptz,
  add column decline_reason text check (decline_reason is null or char_length(decline_reason) <= 4000),
  add column ended_at timestamptz;

create index mentor_requests_student_idx on public.mentor_requests (student_id, status);

-- The one who must answer a row: the mentor of a request, the project's owner of an offer.
create function public.mentor_request_recipient(p_student uuid, p_mentor uuid, p_initiator uuid)
returns uuid
language sql
immutable
set search_path = ''
as $$
  select case when p_initiator = p_mentor then p_student else p_mentor end
$$;

drop policy "users open mentor requests as themselves" on public.mentor_requests;
drop trigger mentor_requests_guard_insert on public.mentor_requests;
drop function public.guard_mentor_request_insert();

-- The checks behind each refusal code live in the insert trigger, so that a refusal names its rule.
create policy "users open mentor requests as themselves"
  on public.mentor_requests for insert to authenticated
  with check (
    initiated_by = (select auth.uid())
    and status = 'pending'
    and (initiated_by = student_id or initiated_by = mentor_id)
  );

create policy "recipients answer pending mentor requests"
  on public.mentor_requests for update to authenticated
  using (
    status = 'pending'
    and public.mentor_request_recipient(student_id, mentor_id, initiated_by) = (select auth.uid())
  )
  with check (status in ('accepted', 'declined'));

create policy "initiators withdraw pending mentor requests"
  on public.mentor_requests for delete to authenticated
  using (status = 'pending' and initiated_by = (select auth.uid()));

revoke all on public.mentor_requests from anon, authenticated;
grant select on public.mentor_requests to authenticated;
grant insert (
  student_id, mentor_id, project_id, initiated_by, category, topic, preferred_time, preferred_days,
  preferred_slot, tried_before, expectation, status
) on public.mentor_requests to authenticated;
-- The answer time is stamped by the trigger below, never sent.
grant update (status, decline_reason) on public.mentor_requests to authenticated;
grant delete on public.mentor_requests to authenticated;

create function public.guard_mentor_request_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  me public.profiles%rowtype;
  is_offer boolean := new.mentor_id is not null and new.initiated_by = new.mentor_id;
begin
  -- Rows the backend writes itself (demo data, arranged states) pass as they are.
  if caller is null then
    return new;
  end if;
  new.status := 'pending';
  new.responded_at := null;
  new.decline_reason := null;
  new.ended_at := null;

  if new.mentor_id = new.student_id then
    raise exception 'self';
  end if;
  select * into me from public.profiles p where p.id = caller;
  if me.is_banned then
    raise exception 'account_banned';
  end if;
  if me.muted_until > now() then
    raise exception 'account_muted';
  end if;
  perform public.check_user_text(new.category);
  perform public.check_user_text(new.topic);
  perform public.check_user_text(new.tried_before);
  perform public.check_user_text(new.expectation);
  perform public.check_user_text(new.preferred_time);

  if is_offer then
    -- Only a mentor offers, and only to the owner of an existing project.
    if not coalesce(me.is_mentor, false) then
      raise exception 'not_allowed';
    end if;
    if new.project_id is null or not exists (
      select 1 from public.projects p where p.id = new.project_id and p.owner_id = new.student_id
    ) then
      raise exception 'invalid';
    end if;
  else
    if new.mentor_id is not null and not exists (
      select 1 from public.profiles p where p.id = new.mentor_id and p.is_mentor and not p.is_banned
    ) then
      raise exception 'not_allowed';
    end if;
    if new.project_id is not null and not exists (
      select 1 from public.projects p where p.id = new.project_id and p.owner_id = new.student_id
    ) and not exists (
      select 1 from public.project_members m where m.project_id = new.project_id and m.user_id = new.student_id
    ) then
      raise exception 'invalid';
    end if;
  end if;

  if new.project_id is not null and exists (
    select 1 from public.mentor_requests r where r.project_id = new.project_id and r.status = 'accepted'
  ) then
    raise exception 'project_already_has_mentor';
  end if;
  if new.mentor_id is not null and exists (
    select 1 from public.mentor_requests r
    where r.student_id = new.student_id and r.mentor_id = new.mentor_id and r.status = 'accepted'
  ) then
    raise exception 'already_mentored';
  end if;

  if not is_offer then
    if (
      select count(*) from public.mentor_requests r
      where r.student_id = new.student_id and r.status = 'pending'
        and coalesce(r.initiated_by, r.student_id) = r.student_id
    ) >= 3 then
      raise exception 'too_many_pending';
    end if;
    if new.mentor_id is not null and exists (
      select 1 from public.mentor_requests r
      where r.student_id = new.student_id and r.mentor_id = new.mentor_id and r.status = 'declined'
        and r.responded_at > now() - interval '7 days'
    ) then
      raise exception 'recently_declined';
    end if;
  end if;

  if (
    select count(*) from public.mentor_requests r
    where r.initiated_by = caller and r.created_at > now() - interval '1 hour'
  ) >= 20 then
    raise exception 'rate_limited';
  end if;
  return new;
end
$$;

create trigger mentor_requests_guard_insert
  before insert on public.mentor_requests
  for each row execute function public.guard_mentor_request_insert();

-- Stamps answers and ends at the backend's clock and keeps a reason only on a declined row. The row
-- rules decide who may answer; this keeps the mentorship rules on acceptance too.
create function public.guard_mentor_request_update()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.status is distinct from old.status then
    if new.status in ('accepted', 'declined') then
      new.responded_at := now();
    elsif new.status = 'ended' then
      new.ended_at := now();
    end if;
  end if;
  if new.status = 'declined' and old.status is distinct from 'declined' then
    new.decline_reason := nullif(btrim(new.decline_reason), '');
    perform public.check_user_text(new.decline_reason);
  elsif new.status is distinct from old.status then
    new.decline_reason := null;
  else
    new.decline_reason := old.decline_reason;
  end if;
  if new.status = 'accepted' and old.status is distinct from 'accepted' then
    if new.project_id is not null and exists (
      select 1 from public.mentor_requests r
      where r.project_id = new.project_id and r.status = 'accepted' and r.id <> new.id
    ) then
      raise exception 'project_already_has_mentor';
    end if;
    if new.mentor_id is not null and exists (
      select 1 from public.mentor_requests r
      where r.student_id = new.student_id and r.mentor_id = new.mentor_id and r.status = 'accepted'
        and r.id <> new.id
    ) then
      raise exception 'already_mentored';
    end if;
  end if;
  return new;
end
$$;

create trigger mentor_requests_guard_update
  before update on public.mentor_requests
  for each row execute function public.guard_mentor_request_update();

alter table public.mentor_requests replica identity full;
alter publication supabase_realtime add table public.mentor_requests;

-- reviews and thanks ----------------------------------------------------------------------------
create table public.mentor_reviews (
  request_id uuid primary key references public.mentor_requests (id) on delete cascade,
  mentor_id uuid not null references public.profiles (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  rating integer not null check (rating between 1 and 5),
  comment text check (comment is null or char_length(comment) <= 2000),
  created_at timestamptz not null default now()
);

create index mentor_reviews_mentor_idx on public.mentor_reviews (mentor_id);

-- Read and written only through the procedures below.
alter table public.mentor_reviews enable row level security;
revoke all on public.mentor_reviews from anon, authenticated;

create table public.mentor_thanks (
  id uuid primary key default gen_random_uuid(),
  request_id uuid not null references public.mentor_requests (id) on delete cascade,
  student_id uuid not null references public.profiles (id) on delete cascade,
  mentor_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now()
);

create index mentor_thanks_request_idx on public.mentor_thanks (request_id, created_at desc);

alter table public.mentor_thanks enable row level security;
revoke all on public.mentor_thanks from anon, authenticated;

-- procedures ------------------------------------------------------------------------------------
-- The messages of the pair's direct conversation since the mentorship was accepted.
create function public.mentorship_messages(p_student uuid, p_mentor uuid, p_since timestamptz)
returns table (sender_id uuid, kind text, duration_seconds integer, created_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select m.sender_id, m.kind, m.duration_seconds, m.created_at
  from public.conversations c
  join public.direct_messages m on m.conversation_id = c.id
  where c.user_a = least(p_student, p_mentor)
    and c.user_b = greatest(p_student, p_mentor)
    and m.deleted_at is null
    and m.created_at >= coalesce(p_since, '-infinity'::timestamptz)
$$;

create function public.my_mentorships()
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
    0, 0, null::timestamptz, 0,
    coalesce(s.total, 0)::integer,
    coalesce(s.mine, 0)::integer,
    coalesce(s.seconds, 0)::integer,
    exists (select 1 from public.mentor_reviews v where v.request_id = r.id),
    greatest(r.responded_at, s.last_at, r.ended_at)
  from public.mentor_requests r
  join public.profiles o on o.id = case when r.mentor_id = caller then r.student_id else r.mentor_id end
  left join lateral (
    select count(*) filter (where m.kind in ('text', 'file', 'sticker')) as total,
      count(*) filter (where m.kind in ('text', 'file', 'sticker') and m.sender_id = caller) as mine,
      sum(m.duration_seconds) filter (where m.kind = 'call_ended') as seconds,
      max(m.created_at) as last_at
    from public.mentorship_messages(r.student_id, r.mentor_id, r.responded_at) m
  ) s on true
  where r.status in ('accepted', 'ended')
    and (r.student_id = caller or r.mentor_id = caller)
    and r.mentor_id is not null
  order by (r.status = 'accepted') desc, greatest(r.responded_at, s.last_at, r.ended_at) desc nulls last;
end
$$;

create function public.end_mentorship(p_request uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not_authenticated';
  end if;
  update public.mentor_requests r
  set status = 'ended'
  where r.id = p_request and r.status = 'accepted' and caller in (r.student_id, r.mentor_id);
  if not found then
    raise exception 'not_allowed';
  end if;
end
$$;

-- The student reviews once, after both sides have written in the mentorship.
create function public.review_mentor(p_request uuid, p_rating integer, p_comment text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  req public.mentor_requests%rowtype;
begin
  if caller is null then
    raise exception 'not_authenticated';
  end if;
  select * into req from public.mentor_requests r
  where r.id = p_request and r.student_id = caller and r.status in ('accepted', 'ended') and r.mentor_id is not null;
  if not found then
    raise exception 'not_allowed';
  end if;
  if p_rating is null or p_rating not between 1 and 5 then
    raise exception 'invalid';
  end if;
  if exists (select 1 from public.mentor_reviews v where v.request_id = p_request) then
    raise exception 'already_reviewed';
  end if;
  if not exists (
    select 1 from public.mentorship_messages(req.student_id, req.mentor_id, req.responded_at) m
    where m.sender_id = req.student_id
  ) or not exists (
    select 1 from public.mentorship_messages(req.student_id, req.mentor_id, req.responded_at) m
    where m.sender_id = req.mentor_id
  ) then
    raise exception 'not_enough_interaction';
  end if;
  perform public.check_user_text(p_comment);
  insert into public.mentor_reviews (request_id, mentor_id, student_id, rating, comment)
  values (p_request, req.mentor_id, caller, p_rating, nullif(btrim(p_comment), ''));
end
$$;

-- One thanks per mentorship and UTC day; the mentor is told.
create function public.send_mentor_thanks(p_request uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  req public.mentor_requests%rowtype;
begin
  if caller is null then
    raise exception 'not_authenticated';
  end if;
  select * into req from public.mentor_requests r
  where r.id = p_request and r.student_id = caller and r.status in ('accepted', 'ended') and r.mentor_id is not null;
  if not found then
    raise exception 'not_allowed';
  end if;
  if exists (
    select 1 from public.mentor_thanks t
    where t.request_id = p_request
      and (t.created_at at time zone 'UTC')::date = (now() at time zone 'UTC')::date
  ) then
    raise exception 'thanks_limit';
  end if;
  insert into public.mentor_thanks (request_id, student_id, mentor_id) values (p_request, caller, req.mentor_id);
  insert into public.notifications (user_id, type, title, body, related_id, from_user_id)
  values (req.mentor_id, 'mentor_thanks', 'notifMentorThanks', '', p_request::text, caller);
end
$$;

create function public.mentor_rating_map(p_ids uuid[])
returns table (mentor_id uuid, avg_rating numeric, review_count integer, mentorship_count integer)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated';
  end if;
  return query
  select i.id,
    (select round(avg(v.rating)::numeric, 1) from public.mentor_reviews v where v.mentor_id = i.id),
    (select count(*)::integer from public.mentor_reviews v where v.mentor_id = i.id),
    (select count(*)::integer from public.mentor_requests r
      where r.mentor_id = i.id and r.status in ('accepted', 'ended'))
  from (select distinct unnest(p_ids[1:200]) as id) i;
end
$$;

-- Visible projects without a mentor that the caller neither owns nor has an open offer for.
create function public.projects_seeking_mentor()
returns table (
  id uuid,
  title text,
  tag text,
  description text,
  progress integer,
  member_count integer,
  owner_id uuid,
  owner_name text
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
  select p.id, p.title, p.tag, p.description, p.progress,
    (1 + (select count(distinct m.user_id) from public.project_members m
      where m.project_id = p.id and m.user_id <> p.owner_id))::integer,
    p.owner_id, o.name
  from public.projects p
  join public.profiles o on o.id = p.owner_id
  where p.is_public is distinct from false
    and p.owner_id <> caller
    and not o.is_banned
    and not exists (select 1 from public.mentor_requests r where r.project_id = p.id and r.status = 'accepted')
    and not exists (
      select 1 from public.mentor_requests r
      where r.project_id = p.id and r.mentor_id = caller and r.status = 'pending'
    )
  order by p.created_at desc
  limit 100;
end
$$;

-- The mentor list now knows who is full: a capacity (3 when unset) reached by ongoing mentorships.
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
    0
  from public.profiles p
  where p.is_mentor
    and not p.is_banned
    and p.id is distinct from p_viewer
$$;

revoke all on function public.mentor_request_recipient(uuid, uuid, uuid) from public, anon, authenticated;
revoke all on function public.guard_mentor_request_insert() from public, anon, authenticated;
revoke all on function public.guard_mentor_request_update() from public, anon, authenticated;
revoke all on function public.mentorship_messages(uuid, uuid, timestamptz) from public, anon, authenticated;
revoke all on function public.my_mentorships() from public, anon, authenticated;
revoke all on function public.end_mentorship(uuid) from public, anon, authenticated;
revoke all on function public.review_mentor(uuid, integer, text) from public, anon, authenticated;
revoke all on function public.send_mentor_thanks(uuid) from public, anon, authenticated;
revoke all on function public.mentor_rating_map(uuid[]) from public, anon, authenticated;
revoke all on function public.projects_seeking_mentor() from public, anon, authenticated;
revoke all on function public.mentor_pool(uuid) from public, anon, authenticated;
grant execute on function public.mentor_request_recipient(uuid, uuid, uuid) to authenticated;
grant execute on function public.my_mentorships() to authenticated;
grant execute on function public.end_mentorship(uuid) to authenticated;
grant execute on function public.review_mentor(uuid, integer, text) to authenticated;
grant execute on function public.send_mentor_thanks(uuid) to authenticated;
grant execute on function public.mentor_rating_map(uuid[]) to authenticated;
grant execute on function public.projects_seeking_mentor() to authenticated;
