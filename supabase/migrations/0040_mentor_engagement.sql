-- Mentor engagement: the figures of a person page and a mentor's dashboard, computed from the rows.
-- Hours follow the mentorship summaries: each message the mentor wrote in the mentorship counts one
-- minute, and the pair's call time counts in full.

-- Whether the caller may see the figures of a user: their own, or a profile that is not private.
create function public.mentor_figures_visible(p_uid uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() = p_uid
    or exists (select 1 from public.profiles p where p.id = p_uid and p.is_public is distinct from false)
$$;

-- One mentor's hours over their mentorships, counting only what happened at or after p_since.
create function public.mentor_hours_since(p_uid uuid, p_since timestamptz)
returns double precision
language sql
stable
security definer
set search_path = ''
as $$
  select round(
    (
      coalesce(sum(s.mine), 0) / 60.0 + coalesce(sum(s.seconds), 0) / 3600.0
    )::numeric,
    1
  )::double precision
  from public.mentor_requests r
  cross join lateral (
    select count(*) filter (where m.kind in ('text', 'file', 'sticker') and m.sender_id = p_uid) as mine,
      sum(m.duration_seconds) filter (where m.kind = 'call_ended') as seconds
    from public.mentorship_messages(r.student_id, r.mentor_id, greatest(r.responded_at, p_since)) m
  ) s
  where r.mentor_id = p_uid and r.status in ('accepted', 'ended')
$$;

create function public.mentor_hours(uid uuid)
returns double precision
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated';
  end if;
  if not public.mentor_figures_visible(uid) then
    return null;
  end if;
  return public.mentor_hours_since(uid, null);
end
$$;

-- A user's public figures; no row for another user's private profile.
create function public.mentor_public_stats(uid uuid)
returns table (
  mentorship_count integer,
  project_count integer,
  friend_count integer,
  certificate_count integer,
  response_rate double precision,
  avg_response_hours double precision,
  active_count integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated';
  end if;
  if not public.mentor_figures_visible(uid) then
    return;
  end if;
  return query
  with asked as (
    -- Requests that students addressed to the user as mentor; offers the user made do not count.
    select r.created_at, r.responded_at
    from public.mentor_requests r
    where r.mentor_id = uid and coalesce(r.initiated_by, r.student_id) = r.student_id
  )
  select
    (select count(*)::integer from public.mentor_requests r
      where (r.mentor_id = uid or r.student_id = uid) and r.mentor_id is not null
        and r.status in ('accepted', 'ended')),
    -- Another user's private projects stay out of the count, as they stay out of every list.
    (select count(distinct p.id)::integer from public.projects p
      where (p.is_public is distinct from false or uid = auth.uid())
        and (p.owner_id = uid
          or exists (select 1 from public.project_members m where m.project_id = p.id and m.user_id = uid))),
    (select count(*)::integer from public.friendships f
      where f.status = 'accepted' and uid in (f.requester_id, f.addressee_id)),
    (select count(*)::integer from public.certificates c where c.user_id = uid),
    (select case when count(*) = 0 then null
      else round(100.0 * count(a.responded_at) / count(*))::double precision end
      from asked a),
    (select round((avg(extract(epoch from (a.responded_at - a.created_at))) / 3600.0)::numeric, 1)::double precision
      from asked a where a.responded_at is not null),
    (select count(*)::integer from public.mentor_requests r where r.mentor_id = uid and r.status = 'accepted');
end
$$;

-- A mentor's rating and the latest reviews, without naming the reviewers.
create function public.mentor_review_summary(uid uuid)
returns table (avg_rating double precision, review_count integer, recent jsonb)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    raise exception 'not_authenticated';
  end if;
  if not public.mentor_figures_visible(uid) then
    return;
  end if;
  return query
  select
    (select round(avg(v.rating)::numeric, 1)::double precision from public.mentor_reviews v where v.mentor_id = uid),
    (select count(*)::integer from public.mentor_reviews v where v.mentor_id = uid),
    coalesce(
      (select jsonb_agg(jsonb_build_object('rating', x.rating, 'comment', coalesce(x.comment, ''), 'created_at', x.created_at)
          order by x.created_at desc)
        from (
          select v.rating, v.comment, v.created_at from public.mentor_reviews v
          where v.mentor_id = uid order by v.created_at desc limit 5
        ) x),
      '[]'::jsonb
    );
end
$$;

-- The mentors of the last 7 days among public profiles, most hours first.
create function public.mentor_weekly_leaderboard()
returns table (
  rank integer,
  mentor_id uuid,
  name text,
  avatar_url text,
  weekly_hours double precision,
  is_me boolean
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
  select (row_number() over (order by h.hours desc, h.id))::integer, h.id, h.name, h.avatar_url, h.hours, h.id = caller
  from (
    select p.id, p.name, p.avatar_url, public.mentor_hours_since(p.id, now() - interval '7 days') as hours
    from public.profiles p
    where p.is_mentor and not p.is_banned and p.is_public is distinct from false
  ) h
  where h.hours > 0
  order by h.hours desc, h.id
  limit 10;
end
$$;

-- A mentor's introduction is shown to everyone on the mentor page and card: it passes the text check.
create function public.check_mentor_bio()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' or new.mentor_bio is distinct from old.mentor_bio then
    perform public.check_user_text(new.mentor_bio);
  end if;
  return new;
end
$$;

revoke all on function public.check_mentor_bio() from public, anon, authenticated;

create trigger profiles_check_mentor_bio
  before insert or update of mentor_bio on public.profiles
  for each row execute function public.check_mentor_bio();

revoke all on function public.mentor_figures_visible(uuid) from public, anon, authenticated;
revoke all on function public.mentor_hours_since(uuid, timestamptz) from public, anon, authenticated;
revoke all on function public.mentor_hours(uuid) from public, anon, authenticated;
revoke all on function public.mentor_public_stats(uuid) from public, anon, authenticated;
revoke all on function public.mentor_review_summary(uuid) from public, anon, authenticated;
revoke all on function public.mentor_weekly_leaderboard() from public, anon, authenticated;
grant execute on function public.mentor_hours(uuid) to authenticated;
grant execute on function public.mentor_public_stats(uuid) to authenticated;
grant execute on function public.mentor_review_summary(uuid) to authenticated;
grant execute on function public.mentor_weekly_leaderboard() to authenticated;
