-- Research study: consent (with a parent's code for minors), the ordered mentor search and the
-- study's events. The study never stores who a participant is: events carry a pseudonym made with
-- a secret key that only the backend holds.

-- research_secret ---------------------------------------------------------------------------------
-- One row: the key of the pseudonyms. No user role can read it.
create table public.research_secret (
  id boolean primary key default true check (id),
  pseudonym_key bytea not null default extensions.gen_random_bytes(32)
);

insert into public.research_secret default values;

alter table public.research_secret enable row level security;

revoke all on public.research_secret from anon, authenticated;

-- research_consents ------------------------------------------------------------------------------
-- A row exists once the user decided; written only by research_set_consent and the parent's code.
create table public.research_consents (
  user_id uuid primary key references auth.users (id) on delete cascade,
  consent boolean not null,
  parent_consent_required boolean not null default false,
  parent_consent boolean not null default false,
  parent_consented_at timestamptz,
  decided_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

alter table public.research_consents enable row level security;

create policy "users read their own study decision"
  on public.research_consents for select to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.research_consents from anon, authenticated;
grant select on public.research_consents to authenticated;

-- research_parent_codes --------------------------------------------------------------------------
-- One row per code sent to a parent. The code itself is kept only as a bcrypt hash; only the
-- parent-consent server function ever sees it in the clear, once, to mail it.
create table public.research_parent_codes (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  email text not null,
  code_hash text not null,
  lang text not null default 'tr' check (lang in ('tr', 'en', 'es')),
  -- A code counts only once its mail went out; a failed mail deletes the row again.
  mailed boolean not null default false,
  attempts integer not null default 0,
  status text not null default 'waiting' check (status in ('waiting', 'used', 'expired', 'locked')),
  sent_at timestamptz not null default now(),
  expires_at timestamptz not null,
  used_at timestamptz
);

create index research_parent_codes_user_idx on public.research_parent_codes (user_id, id desc);

alter table public.research_parent_codes enable row level security;

revoke all on public.research_parent_codes from anon, authenticated;

-- research_searches, research_events -------------------------------------------------------------
-- What the study records, under pseudonyms only. Read by administration procedures alone.
create table public.research_searches (
  id uuid primary key default gen_random_uuid(),
  subject text not null,
  arm text not null check (arm in ('availability', 'interest_match', 'shuffled')),
  query_length integer not null default 0,
  -- Pseudonyms of the listed mentors, in the order shown.
  mentors text[] not null default '{}',
  created_at timestamptz not null default now()
);

create index research_searches_subject_idx on public.research_searches (subject, created_at desc);

alter table public.research_searches enable row level security;

revoke all on public.research_searches from anon, authenticated;

create table public.research_events (
  id bigint generated always as identity primary key,
  subject text not null,
  kind text not null check (kind in ('search', 'click', 'request', 'accepted', 'rejected', 'chat')),
  search_id uuid references public.research_searches (id) on delete cascade,
  arm text,
  mentor text,
  position integer,
  created_at timestamptz not null default now()
);

create index research_events_kind_idx on public.research_events (kind, created_at desc);

alter table public.research_events enable row level security;

revoke all on public.research_events from anon, authenticated;

-- helpers ----------------------------------------------------------------------------------------
create function public.research_subject(p_user uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select encode(extensions.hmac(convert_to(p_user::text, 'UTF8'), s.pseudonym_key, 'sha256'), 'hex')
  from public.research_secret s
$$;

-- Eligible: consented, and a parent approved wherever the backend still counts the user as a minor.
create function public.research_eligible(p_user uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select coalesce((
    select c.consent
      and (c.parent_consent
        or not (c.parent_consent_required
          and p.birth_date is not null
          and p.birth_date > (current_date - interval '18 years')::date))
    from public.research_consents c
    left join public.profiles p on p.id = c.user_id
    where c.user_id = p_user
  ), false)
$$;

-- The mentors a viewer may be shown. `is_full` and `certificate_count` stay false and 0 until
-- mentorships and certificates have tables of their own; their migrations redefine this function.
create function public.mentor_pool(p_viewer uuid)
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
    p.mentor_categories, p.mentor_availability, p.mentor_capacity, false, 0
  from public.profiles p
  where p.is_mentor
    and not p.is_banned
    and p.id is distinct from p_viewer
$$;

-- status and consent -----------------------------------------------------------------------------
create function public.research_my_status()
returns table (
  decided boolean,
  research_consent boolean,
  is_minor boolean,
  parent_consent_required boolean,
  parent_consent boolean,
  eligible boolean,
  has_birth_date boolean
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
    raise exception 'not_allowed';
  end if;
  return query
    select
      c.user_id is not null,
      coalesce(c.consent, false),
      coalesce(p.birth_date > (current_date - interval '18 years')::date, false),
      coalesce(c.parent_consent_required, false),
      coalesce(c.parent_consent, false),
      public.research_eligible(caller),
      p.birth_date is not null
    from (select caller as id) me
    left join public.profiles p on p.id = me.id
    left join public.research_consents c on c.user_id = me.id;
end
$$;

-- Answers "declined", "ok" or "pending_parent" (a minor's consent waits for a parent's code).
create function public.research_set_consent(p_consent boolean)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  existing public.research_consents%rowtype;
  born date;
  minor boolean;
begin
  if caller is null then
    raise exception 'not_allowed';
  end if;
  if p_consent is null then
    raise exception 'invalid';
  end if;
  select c.* into existing from public.research_consents c where c.user_id = caller for update;

  if not p_consent then
    insert into public.research_consents as c (user_id, consent)
    values (caller, false)
    on conflict (user_id) do update
      set consent = false, parent_consent_required = false, parent_consent = false,
        parent_consented_at = null, decided_at = now(), updated_at = now();
    update public.research_parent_codes k set status = 'expired'
      where k.user_id = caller and k.status = 'waiting';
    return 'declined';
  end if;

  select p.birth_date into born from public.profiles p where p.id = caller;
  if born is null then
    raise exception 'birth_date_required';
  end if;
  minor := born > (current_date - interval '18 years')::date;

  -- Saying yes again keeps a parent's approval already given.
  if existing.consent then
    return case when minor and existing.parent_consent_required and not existing.parent_consent
      then 'pending_parent' else 'ok' end;
  end if;

  insert into public.research_consents as c (user_id, consent, parent_consent_required)
  values (caller, true, minor)
  on conflict (user_id) do update
    set consent = true, parent_consent_required = minor, parent_consent = false,
      parent_consented_at = null, decided_at = now(), updated_at = now();
  update public.research_parent_codes k set status = 'expired'
    where k.user_id = caller and k.status = 'waiting';
  return case when minor then 'pending_parent' else 'ok' end;
end
$$;

-- Answers "ok", "wrong", "locked" (five wrong tries on this code), "expired" or "invalid" (no code
-- is waiting). A wrong try is counted even though the call itself succeeds.
create function public.research_redeem_parent_code(p_code text)
returns text
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  max_attempts constant integer := 5;
  latest public.research_parent_codes%rowtype;
  typed text := btrim(coalesce(p_code, ''));
begin
  if caller is null then
    raise exception 'not_allowed';
  end if;
  perform 1 from public.research_consents c
    where c.user_id = caller and c.consent and c.parent_consent_required and not c.parent_consent
    for update;
  if not found then
    return 'invalid';
  end if;
  select k.* into latest from public.research_parent_codes k
    where k.user_id = caller and k.mailed
    order by k.id desc
    limit 1
    for update;
  if not found then
    return 'invalid';
  end if;
  if latest.status = 'locked' then
    return 'locked';
  end if;
  if latest.status <> 'waiting' then
    return 'invalid';
  end if;
  if latest.expires_at <= now() then
    update public.research_parent_codes k set status = 'expired' where k.id = latest.id;
    return 'expired';
  end if;

  if typed ~ '^[0-9]{6}$' and extensions.crypt(typed, latest.code_hash) = latest.code_hash then
    update public.research_parent_codes k
      set status = 'used', used_at = now(), attempts = k.attempts + 1
      where k.id = latest.id;
    update public.research_consents c
      set parent_consent = true, parent_consented_at = now(), updated_at = now()
      where c.user_id = caller;
    return 'ok';
  end if;

  update public.research_parent_codes k
    set attempts = k.attempts + 1,
      status = case when k.attempts + 1 >= max_attempts then 'locked' else k.status end
    where k.id = latest.id
    returning k.* into latest;
  return case when latest.status = 'locked' then 'locked' else 'wrong' end;
end
$$;

-- The parent-consent server function's steps (service role only). Refusals: "invalid_email",
-- "same_as_user" (the user's own address, in any letter case), "not_pending", "rate_limited"
-- (a code went out in the last minute, or five in the last day).
create function public.research_issue_parent_code(p_user uuid, p_email text, p_lang text)
returns table (code_id bigint, code text, child_name text)
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  address text := btrim(coalesce(p_email, ''));
  own_address text;
  fresh text;
  new_id bigint;
  shown_name text;
begin
  if p_user is null then
    raise exception 'not_allowed';
  end if;
  if length(address) > 254 or address !~ '^[^@[:space:]]+@[^@[:space:]]+\.[^@[:space:]]+$' then
    raise exception 'invalid_email';
  end if;
  select u.email into own_address from auth.users u where u.id = p_user;
  if own_address is not null and lower(btrim(own_address)) = lower(address) then
    raise exception 'same_as_user';
  end if;
  perform 1 from public.research_consents c
    where c.user_id = p_user and c.consent and c.parent_consent_required and not c.parent_consent
    for update;
  if not found then
    raise exception 'not_pending';
  end if;
  if exists (
    select 1 from public.research_parent_codes k
    where k.user_id = p_user and k.sent_at > now() - interval '60 seconds'
  ) or (
    select count(*) from public.research_parent_codes k
    where k.user_id = p_user and k.sent_at > now() - interval '1 day'
  ) >= 5 then
    raise exception 'rate_limited';
  end if;

  fresh := lpad(
    ((('x' || lpad(encode(extensions.gen_random_bytes(4), 'hex'), 16, '0'))::bit(64)::bigint) % 1000000)::text,
    6, '0');
  insert into public.research_parent_codes (user_id, email, code_hash, lang, expires_at)
  values (
    p_user, address, extensions.crypt(fresh, extensions.gen_salt('bf', 8)),
    case when p_lang in ('tr', 'en', 'es') then p_lang else 'tr' end,
    now() + interval '48 hours'
  )
  returning id into new_id;
  select p.name into shown_name from public.profiles p where p.id = p_user;
  return query select new_id, fresh, coalesce(shown_name, '');
end
$$;

-- The mail went out: this code replaces every earlier one.
create function public.research_parent_code_mailed(p_code_id bigint)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  owner uuid;
begin
  update public.research_parent_codes k set mailed = true
    where k.id = p_code_id and not k.mailed
    returning k.user_id into owner;
  update public.research_parent_codes k set status = 'expired'
    where k.user_id = owner and k.id < p_code_id and k.status = 'waiting';
end
$$;

-- The mail failed: the code never existed, and it does not count towards the sending limit.
create function public.research_discard_parent_code(p_code_id bigint)
returns void
language sql
security definer
set search_path = ''
as $$
  delete from public.research_parent_codes k where k.id = p_code_id and not k.mailed
$$;

-- mentor search ----------------------------------------------------------------------------------
-- The directory the app falls back on when the search function fails: available mentors first.
create function public.mentor_directory()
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
  return query
    select m.*
    from public.mentor_pool(caller) m
    order by
      case
        when coalesce(m.mentor_availability, 'open') = 'open' and not m.is_full then 0
        when m.mentor_availability = 'closed' then 2
        else 1
      end,
      lower(m.name),
      m.id;
end
$$;

-- What the search function needs to know of a searcher: the pseudonym, the ordering arm, whether
-- the search is recorded (participants only) and the interests the matching arm uses.
create function public.research_search_context(p_user uuid)
returns table (subject text, arm text, recording boolean, interests text[])
language sql
stable
security definer
set search_path = ''
as $$
  select
    s.subject,
    case when e.eligible
      then (array['availability', 'interest_match', 'shuffled'])[1 + get_byte(decode(s.subject, 'hex'), 0) % 3]
      else 'availability'
    end,
    e.eligible,
    coalesce((select p.interests from public.profiles p where p.id = p_user), '{}')
  from (select public.research_subject(p_user) as subject) s
  cross join (select public.research_eligible(p_user) as eligible) e
$$;

create function public.research_mentor_pool(p_user uuid)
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
  select * from public.mentor_pool(p_user)
$$;

-- Records one search of a participant with the mentors in the order shown; answers its id.
create function public.research_record_search(p_user uuid, p_arm text, p_query_length integer, p_mentors uuid[])
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  who text := public.research_subject(p_user);
  new_id uuid;
begin
  if p_user is null or not public.research_eligible(p_user) then
    raise exception 'not_allowed';
  end if;
  insert into public.research_searches (subject, arm, query_length, mentors)
  values (
    who, p_arm, greatest(coalesce(p_query_length, 0), 0),
    coalesce((select array_agg(public.research_subject(m.id) order by m.n)
              from unnest(coalesce(p_mentors, '{}')) with ordinality as m (id, n)), '{}')
  )
  returning id into new_id;
  insert into public.research_events (subject, kind, search_id, arm)
  values (who, 'search', new_id, p_arm);
  return new_id;
end
$$;

-- A tap on a mentor listed by one of the caller's own searches. Anything else is dropped quietly:
-- the app never waits for this call.
create function public.research_log_click(p_search uuid, p_mentor uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  who text;
  search public.research_searches%rowtype;
  listed_at integer;
begin
  if caller is null then
    raise exception 'not_allowed';
  end if;
  if p_search is null or p_mentor is null or not public.research_eligible(caller) then
    return;
  end if;
  who := public.research_subject(caller);
  select s.* into search from public.research_searches s where s.id = p_search and s.subject = who;
  if not found then
    return;
  end if;
  listed_at := array_position(search.mentors, public.research_subject(p_mentor));
  if listed_at is null then
    return;
  end if;
  insert into public.research_events (subject, kind, search_id, arm, mentor, position)
  values (who, 'click', search.id, search.arm, search.mentors[listed_at], listed_at);
end
$$;

-- privileges -------------------------------------------------------------------------------------
revoke all on function public.research_subject(uuid) from public, anon, authenticated;
revoke all on function public.research_eligible(uuid) from public, anon, authenticated;
revoke all on function public.mentor_pool(uuid) from public, anon, authenticated;
revoke all on function public.research_my_status() from public, anon, authenticated;
revoke all on function public.research_set_consent(boolean) from public, anon, authenticated;
revoke all on function public.research_redeem_parent_code(text) from public, anon, authenticated;
revoke all on function public.research_issue_parent_code(uuid, text, text) from public, anon, authenticated;
revoke all on function public.research_parent_code_mailed(bigint) from public, anon, authenticated;
revoke all on function public.research_discard_parent_code(bigint) from public, anon, authenticated;
revoke all on function public.mentor_directory() from public, anon, authenticated;
revoke all on function public.research_search_context(uuid) from public, anon, authenticated;
revoke all on function public.research_mentor_pool(uuid) from public, anon, authenticated;
revoke all on function public.research_record_search(uuid, text, integer, uuid[]) from public, anon, authenticated;
revoke all on function public.research_log_click(uuid, uuid) from public, anon, authenticated;

grant execute on function public.research_my_status() to authenticated;
grant execute on function public.research_set_consent(boolean) to authenticated;
grant execute on function public.research_redeem_parent_code(text) to authenticated;
grant execute on function public.mentor_directory() to authenticated;
grant execute on function public.research_log_click(uuid, uuid) to authenticated;

grant execute on function public.research_issue_parent_code(uuid, text, text) to service_role;
grant execute on function public.research_parent_code_mailed(bigint) to service_role;
grant execute on function public.research_discard_parent_code(bigint) to service_role;
grant execute on function public.research_search_context(uuid) to service_role;
grant execute on function public.research_mentor_pool(uuid) to service_role;
grant execute on function public.research_record_search(uuid, text, integer, uuid[]) to service_role;
