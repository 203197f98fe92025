-- The study's short survey after a mentorship session. Which survey is due is queued by the
-- backend (research_queue_survey, called where a session is recorded); the answers are kept under
-- pseudonyms only, like every other record of the study.

create table public.research_survey_queue (
  user_id uuid not null references auth.users (id) on delete cascade,
  mentor_id uuid not null references auth.users (id) on delete cascade,
  due_at timestamptz not null default now(),
  primary key (user_id, mentor_id)
);

alter table public.research_survey_queue enable row level security;
revoke all on public.research_survey_queue from anon, authenticated;

create table public.research_survey_answers (
  id bigint generated always as identity primary key,
  subject text not null,
  mentor text not null,
  q1 integer not null check (q1 between 1 and 5),
  q2 integer not null check (q2 between 1 and 5),
  q3 integer not null check (q3 between 1 and 5),
  created_at timestamptz not null default now()
);

alter table public.research_survey_answers enable row level security;
revoke all on public.research_survey_answers from anon, authenticated;

create function public.research_queue_survey(p_user uuid, p_mentor uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  if p_user is null or p_mentor is null or p_user = p_mentor then
    return;
  end if;
  insert into public.research_survey_queue (user_id, mentor_id)
  values (p_user, p_mentor)
  on conflict (user_id, mentor_id) do update set due_at = excluded.due_at;
end
$$;

-- The oldest due survey of an eligible caller, with the mentor's name; nothing otherwise.
create function public.survey_next()
returns table (mentor_id uuid, mentor_name text)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not_allowed';
  end if;
  if not public.research_eligible(caller) then
    return;
  end if;
  return query
    select q.mentor_id, p.name
    from public.research_survey_queue q
    left join public.profiles p on p.id = q.mentor_id
    where q.user_id = caller and q.due_at <= now()
    order by q.due_at
    limit 1;
end
$$;

create function public.survey_skip(p_mentor uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not_allowed';
  end if;
  delete from public.research_survey_queue q where q.user_id = caller and q.mentor_id = p_mentor;
end
$$;

create function public.survey_submit(p_mentor uuid, p_q1 integer, p_q2 integer, p_q3 integer)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    raise exception 'not_allowed';
  end if;
  if not public.research_eligible(caller) then
    raise exception 'not_eligible';
  end if;
  if p_q1 is null or p_q2 is null or p_q3 is null
    or p_q1 not between 1 and 5 or p_q2 not between 1 and 5 or p_q3 not between 1 and 5 then
    raise exception 'invalid_answer';
  end if;
  delete from public.research_survey_queue q where q.user_id = caller and q.mentor_id = p_mentor;
  if not found then
    raise exception 'not_found';
  end if;
  insert into public.research_survey_answers (subject, mentor, q1, q2, q3)
  values (public.research_subject(caller), public.research_subject(p_mentor), p_q1, p_q2, p_q3);
end
$$;

revoke all on function public.research_queue_survey(uuid, uuid) from public, anon, authenticated;
revoke all on function public.survey_next() from public, anon, authenticated;
revoke all on function public.survey_skip(uuid) from public, anon, authenticated;
revoke all on function public.survey_submit(uuid, integer, integer, integer) from public, anon, authenticated;
grant execute on function public.survey_next() to authenticated;
grant execute on function public.survey_skip(uuid) to authenticated;
grant execute on function public.survey_submit(uuid, integer, integer, integer) to authenticated;
grant execute on function public.research_queue_survey(uuid, uuid) to service_role;
