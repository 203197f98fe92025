-- Administration: moderation steps and their log, site permissions that administrators grant, the
-- daily statistics archive, the user list, the project of the week and the study's overview. Every
-- procedure here refuses a caller who is not an administrator.

-- profiles: the reason of a ban and the warnings held ------------------------------------------
-- Backend-only like is_banned: no user write privilege covers them.
alter table public.profiles add column if not exists banned_reason text
  check (banned_reason is null or char_length(banned_reason) <= 200);
alter table public.profiles add column if not exists warning_count integer not null default 0
  check (warning_count >= 0);

-- moderation_events ------------------------------------------------------------------------------
-- One row per step taken against a user, written by the trigger below and nothing else.
create table public.moderation_events (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  kind text not null check (char_length(kind) between 1 and 64),
  action text not null check (action in ('ban', 'mute', 'warning')),
  detail text check (detail is null or char_length(detail) <= 500),
  created_at timestamptz not null default now()
);

create index moderation_events_created_idx on public.moderation_events (created_at desc);

alter table public.moderation_events enable row level security;

create policy "administrators read moderation events"
  on public.moderation_events for select to authenticated
  using (public.caller_is_admin());

revoke all on public.moderation_events from anon, authenticated;
grant select on public.moderation_events to authenticated;

-- Whatever imposes a ban, a mute or a warning (administrators, the text check), the log follows.
create function public.log_moderation_step()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.is_banned and not old.is_banned then
    insert into public.moderation_events (user_id, kind, action, detail)
    values (new.id, coalesce(nullif(new.banned_reason, ''), 'manual'), 'ban', null);
  end if;
  if new.muted_until is not null and new.muted_until > now()
    and (old.muted_until is null or new.muted_until > old.muted_until) then
    insert into public.moderation_events (user_id, kind, action, detail)
    values (new.id, case when public.caller_is_admin() then 'manual' else 'text_check' end, 'mute',
      to_char(new.muted_until at time zone 'UTC', 'YYYY-MM-DD HH24:MI') || ' UTC');
  end if;
  if new.warning_count > old.warning_count then
    insert into public.moderation_events (user_id, kind, action, detail)
    values (new.id, case when public.caller_is_admin() then 'manual' else 'automatic' end, 'warning',
      new.warning_count::text);
  end if;
  return new;
end
$$;

revoke all on function public.log_moderation_step() from public, anon, authenticated;

create trigger profiles_log_moderation
  after update of is_banned, muted_until, warning_count on public.profiles
  for each row execute function public.log_moderation_step();

-- site_permissions -------------------------------------------------------------------------------
-- Site-wide rights an administrator gives to a user who is not one; a row means granted.
create table public.site_permissions (
  user_id uuid not null references public.profiles (id) on delete cascade,
  perm text not null check (perm in ('delete_any_project', 'delete_any_message', 'manage_forum')),
  granted_by uuid references public.profiles (id) on delete set null,
  granted_at timestamptz not null default now(),
  primary key (user_id, perm)
);

alter table public.site_permissions enable row level security;

create policy "users and administrators read permissions"
  on public.site_permissions for select to authenticated
  using (user_id = (select auth.uid()) or public.caller_is_admin());

revoke all on public.site_permissions from anon, authenticated;
grant select on public.site_permissions to authenticated;

create function public.has_site_permission(p_perm text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1 from public.site_permissions s where s.user_id = auth.uid() and s.perm = p_perm
  ) and not exists (
    select 1 from public.profiles p where p.id = auth.uid() and p.is_banned
  )
$$;

revoke all on function public.has_site_permission(text) from public, anon, authenticated;
grant execute on function public.has_site_permission(text) to authenticated;

-- Where the permissions count: extra rules beside the owners' and administrators' own.
create policy "holders of delete_any_project delete projects"
  on public.projects for delete to authenticated
  using (public.has_site_permission('delete_any_project'));

create policy "holders of manage_forum delete threads"
  on public.forum_threads for delete to authenticated
  using (public.has_site_permission('manage_forum'));

create policy "holders of manage_forum delete replies"
  on public.forum_replies for delete to authenticated
  using (public.has_site_permission('manage_forum'));

-- A project message is deleted by marking it (its guard then empties it); the holder may only
-- mark, never rewrite, and sees the rows to do so.
create policy "holders of delete_any_message read project messages"
  on public.project_messages for select to authenticated
  using (public.has_site_permission('delete_any_message'));

create policy "holders of delete_any_message delete project messages"
  on public.project_messages for update to authenticated
  using (public.has_site_permission('delete_any_message'))
  with check (public.has_site_permission('delete_any_message') and deleted_at is not null);

-- Guard for every procedure below.
create function public.require_admin()
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or not public.caller_is_admin() then
    raise exception 'not_allowed';
  end if;
end
$$;

revoke all on function public.require_admin() from public, anon, authenticated;

-- Restricted accounts and moderation -------------------------------------------------------------
-- Banned first, then muted, then those holding warnings; most warnings first within each.
create function public.restricted_accounts()
returns table (
  id uuid,
  name text,
  avatar_url text,
  is_banned boolean,
  banned_reason text,
  muted_until timestamptz,
  warning_count integer
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  return query
  select p.id, p.name, p.avatar_url, p.is_banned, p.banned_reason, p.muted_until, p.warning_count
  from public.profiles p
  where p.is_banned or p.muted_until > now() or p.warning_count > 0
  order by p.is_banned desc, (p.muted_until > now()) desc nulls last, p.warning_count desc, p.name
  limit 500;
end
$$;

create function public.admin_set_ban(target uuid, banned boolean, reason text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  -- An administrator cannot lock out an administrator (themselves included).
  if exists (select 1 from public.profiles p where p.id = target and p.is_admin) then
    raise exception 'not_allowed';
  end if;
  if banned then
    update public.profiles p
    set is_banned = true,
      banned_at = coalesce(p.banned_at, now()),
      banned_reason = left(coalesce(nullif(btrim(reason), ''), 'manual'), 200)
    where p.id = target;
  else
    update public.profiles p
    set is_banned = false, banned_at = null, banned_reason = null
    where p.id = target;
  end if;
  if not found then
    raise exception 'not_found';
  end if;
end
$$;

create function public.admin_clear_warnings(target uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  update public.profiles p set warning_count = 0 where p.id = target;
  if not found then
    raise exception 'not_found';
  end if;
end
$$;

-- The rejection takes an optional reason, sent to the proposer with the notice.
drop function if exists public.admin_reject_summit_proposal(uuid);

create function public.admin_reject_summit_proposal(proposal uuid, reason text default null)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  cleaned text := nullif(btrim(coalesce(reason, '')), '');
begin
  perform public.require_admin();
  perform public.check_user_text(cleaned);
  perform public.decide_summit_proposal(proposal, 'rejected');
  if cleaned is not null then
    update public.notifications n
    set body = left(n.body || ' — ' || cleaned, 500)
    where n.id = (
      select n2.id from public.notifications n2
      where n2.type = 'voting' and n2.related_id = proposal::text
      order by n2.created_at desc
      limit 1
    );
  end if;
end
$$;

-- Permissions: all three keys, true or false.
create function public.admin_list_permissions(target uuid)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  return (
    select jsonb_object_agg(k.perm, exists (
      select 1 from public.site_permissions s where s.user_id = target and s.perm = k.perm
    ))
    from unnest(array['delete_any_project', 'delete_any_message', 'manage_forum']) as k (perm)
  );
end
$$;

-- Sets the permission to the given state; setting the state it already has changes nothing.
create function public.admin_set_permission(target uuid, perm text, value boolean)
returns void
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  if perm is null or perm not in ('delete_any_project', 'delete_any_message', 'manage_forum') or value is null then
    raise exception 'invalid_input';
  end if;
  if not exists (select 1 from public.profiles p where p.id = target) then
    raise exception 'not_found';
  end if;
  if value then
    insert into public.site_permissions (user_id, perm, granted_by)
    values (target, perm, auth.uid())
    on conflict do nothing;
  else
    delete from public.site_permissions s where s.user_id = target and s.perm = admin_set_permission.perm;
  end if;
end
$$;

-- Badges: awarded through the one award path, which tells the holder; taking one back is silent.
-- Answers true when the state changed (a new award, or a badge taken back).
create function public.admin_set_badge(target uuid, badge_key text, grant_it boolean default true)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  if grant_it is distinct from false then
    return public.award_badge(target, badge_key);
  end if;
  delete from public.user_badges b where b.user_id = target and b.badge = badge_key;
  return found;
end
$$;

-- Activity days and the daily archive ------------------------------------------------------------
-- Days are counted in UTC throughout; a user is active on a day when seen or signed in that day.
create table public.user_activity_days (
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  primary key (user_id, day)
);

create index user_activity_days_day_idx on public.user_activity_days (day);

alter table public.user_activity_days enable row level security;
revoke all on public.user_activity_days from anon, authenticated;

create function public.note_activity_day()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  seen timestamptz;
begin
  -- Each branch names only the columns of its own table.
  if tg_table_name = 'user_presence' then
    seen := new.last_seen_at;
  else
    seen := new.created_at;
  end if;
  insert into public.user_activity_days (user_id, day)
  values (new.user_id, (coalesce(seen, now()) at time zone 'UTC')::date)
  on conflict do nothing;
  return new;
end
$$;

revoke all on function public.note_activity_day() from public, anon, authenticated;

create trigger user_presence_activity
  after insert or update of last_seen_at on public.user_presence
  for each row execute function public.note_activity_day();

create trigger login_events_activity
  after insert on public.login_events
  for each row execute function public.note_activity_day();

create table public.daily_stats (
  day date primary key,
  new_users integer not null default 0,
  total_users integer not null default 0,
  logins integer not null default 0,
  unique_login_users integer not null default 0,
  active_users integer not null default 0,
  written_at timestamptz not null default now()
);

alter table public.daily_stats enable row level security;
revoke all on public.daily_stats from anon, authenticated;

-- Computes and stores one day's row (again, when it exists).
create function public.write_daily_stats(p_day date)
returns void
language sql
security definer
set search_path = ''
as $$
  insert into public.daily_stats (day, new_users, total_users, logins, unique_login_users, active_users)
  select p_day,
    (select count(*) from auth.users u where (u.created_at at time zone 'UTC')::date = p_day),
    (select count(*) from auth.users u where (u.created_at at time zone 'UTC')::date <= p_day),
    (select count(*) from public.login_events l where (l.created_at at time zone 'UTC')::date = p_day),
    (select count(distinct l.user_id) from public.login_events l where (l.created_at at time zone 'UTC')::date = p_day),
    (select count(*) from public.user_activity_days a where a.day = p_day)
  on conflict (day) do update set
    new_users = excluded.new_users,
    total_users = excluded.total_users,
    logins = excluded.logins,
    unique_login_users = excluded.unique_login_users,
    active_users = excluded.active_users,
    written_at = now()
$$;

revoke all on function public.write_daily_stats(date) from public, anon, authenticated;

-- Where the scheduler is installed, yesterday's row is written every night at 00:10.
do $$
begin
  if exists (select 1 from pg_catalog.pg_extension where extname = 'pg_cron') then
    execute $cron$select cron.schedule('velunaris-daily-stats', '10 0 * * *',
      'select public.write_daily_stats(((now() at time zone ''UTC'')::date - 1))')$cron$;
  end if;
end
$$;

create function public.admin_rebuild_daily_stats()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  first_day date;
  last_day date := (now() at time zone 'UTC')::date - 1;
  filled integer := 0;
  d date;
begin
  perform public.require_admin();
  select min((u.created_at at time zone 'UTC')::date) into first_day from auth.users u;
  if first_day is null then
    return 0;
  end if;
  for d in
    select g::date from generate_series(first_day, last_day, interval '1 day') as g
    where not exists (select 1 from public.daily_stats s where s.day = g::date)
  loop
    perform public.write_daily_stats(d);
    filled := filled + 1;
  end loop;
  return filled;
end
$$;

create function public.admin_stats_coverage()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  return (
    select jsonb_build_object(
      'first_day', coalesce(to_char(min(s.day), 'YYYY-MM-DD'), ''),
      'last_day', coalesce(to_char(max(s.day), 'YYYY-MM-DD'), ''),
      'days_stored', count(*),
      'first_signup', (select to_char(min((u.created_at at time zone 'UTC')::date), 'YYYY-MM-DD') from auth.users u)
    )
    from public.daily_stats s
  );
end
$$;

-- Periods over the stored days; weeks begin on Monday. The distinct counts come from the day
-- records themselves, so a user counts once per period.
create function public.admin_stats_range(p_from date, p_to date, p_bucket text)
returns table (
  bucket_start date,
  label text,
  new_users bigint,
  total_users bigint,
  logins bigint,
  unique_login_users bigint,
  active_user_days bigint,
  unique_active_users bigint
)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  if p_bucket is null or p_bucket not in ('day', 'week', 'month', 'year') or p_from is null or p_to is null then
    raise exception 'invalid_input';
  end if;
  return query
  with days as (
    select s.*, date_trunc(p_bucket, s.day::timestamp)::date as b
    from public.daily_stats s
    where s.day between p_from and p_to
  )
  select d.b,
    case p_bucket
      when 'day' then to_char(d.b, 'YYYY-MM-DD')
      when 'week' then to_char(d.b, 'IYYY-"W"IW')
      when 'month' then to_char(d.b, 'YYYY-MM')
      else to_char(d.b, 'YYYY')
    end,
    sum(d.new_users)::bigint,
    max(d.total_users)::bigint,
    sum(d.logins)::bigint,
    (select count(distinct l.user_id) from public.login_events l
      where (l.created_at at time zone 'UTC')::date in (select x.day from days x where x.b = d.b)),
    sum(d.active_users)::bigint,
    (select count(distinct a.user_id) from public.user_activity_days a
      where a.day in (select x.day from days x where x.b = d.b))
  from days d
  group by d.b
  order by d.b;
end
$$;

-- Live statistics --------------------------------------------------------------------------------
create function public.admin_user_stats(online_window_minutes integer default 5)
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  win integer := least(greatest(coalesce(online_window_minutes, 5), 1), 1440);
  today date := (now() at time zone 'UTC')::date;
begin
  perform public.require_admin();
  return jsonb_build_object(
    'generated_at', now(),
    'online_window_minutes', win,
    'online_now', (select count(*) from public.user_presence pr where pr.last_seen_at > now() - make_interval(mins => win)),
    'offline', (select count(*) from public.profiles p where not exists (
      select 1 from public.user_presence pr where pr.user_id = p.id and pr.last_seen_at > now() - make_interval(mins => win))),
    'active_24h', (select count(*) from public.user_presence pr where pr.last_seen_at > now() - interval '24 hours'),
    'active_7d', (select count(*) from public.user_presence pr where pr.last_seen_at > now() - interval '7 days'),
    'total_users', (select count(*) from public.profiles),
    'new_today', (select count(*) from auth.users u where (u.created_at at time zone 'UTC')::date = today),
    'new_7d', (select count(*) from auth.users u where u.created_at > now() - interval '7 days'),
    'new_30d', (select count(*) from auth.users u where u.created_at > now() - interval '30 days'),
    'logins_today', (select count(*) from public.login_events l where (l.created_at at time zone 'UTC')::date = today),
    'unique_logins_today', (select count(distinct l.user_id) from public.login_events l
      where (l.created_at at time zone 'UTC')::date = today),
    'logins_7d', (select count(*) from public.login_events l where l.created_at > now() - interval '7 days'),
    'never_seen', (select count(*) from public.profiles p where not exists (
      select 1 from public.login_events l where l.user_id = p.id)),
    'banned', (select count(*) from public.profiles p where p.is_banned),
    'muted', (select count(*) from public.profiles p where p.muted_until > now()),
    'mentors', (select count(*) from public.profiles p where p.is_mentor),
    'unconfirmed', (select count(*) from auth.users u where u.email_confirmed_at is null)
  );
end
$$;

-- The last `days` calendar days, oldest first, today included.
create function public.admin_daily_activity(days integer default 14)
returns table (day text, logins bigint, signups bigint, active_users bigint)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  n integer := least(greatest(coalesce(days, 14), 1), 90);
  today date := (now() at time zone 'UTC')::date;
begin
  perform public.require_admin();
  return query
  select to_char(g::date, 'YYYY-MM-DD'),
    (select count(*) from public.login_events l where (l.created_at at time zone 'UTC')::date = g::date),
    (select count(*) from auth.users u where (u.created_at at time zone 'UTC')::date = g::date),
    (select count(*) from public.user_activity_days a where a.day = g::date)
  from generate_series(today - (n - 1), today, interval '1 day') as g
  order by g;
end
$$;

-- User list --------------------------------------------------------------------------------------
-- Newest accounts first. The search matches names, usernames and addresses as plain text.
create function public.admin_user_list(
  p_search text default null,
  p_filter text default 'all',
  p_window integer default 5,
  p_limit integer default 30,
  p_offset integer default 0
)
returns table (
  id uuid,
  name text,
  username text,
  email text,
  avatar_url text,
  online boolean,
  admin boolean,
  mentor boolean,
  banned boolean,
  created_at timestamptz,
  last_seen_at timestamptz,
  login_count bigint,
  project_count bigint,
  warning_count integer,
  provider text,
  total_count bigint
)
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  needle text := nullif(btrim(coalesce(p_search, '')), '');
  pattern text;
  win interval := make_interval(mins => least(greatest(coalesce(p_window, 5), 1), 1440));
begin
  perform public.require_admin();
  if coalesce(p_filter, 'all') not in ('all', 'online', 'offline', 'new', 'banned', 'mentors', 'never') then
    raise exception 'invalid_input';
  end if;
  if needle is not null then
    pattern := '%' || replace(replace(replace(left(needle, 100), '\', '\\'), '%', '\%'), '_', '\_') || '%';
  end if;
  return query
  with base as (
    select p.id, p.name, p.username, u.email::text as email, p.avatar_url,
      coalesce(pr.last_seen_at > now() - win, false) as online,
      p.is_admin, p.is_mentor, p.is_banned, coalesce(u.created_at, p.created_at) as created_at,
      pr.last_seen_at,
      (select count(*) from public.login_events l where l.user_id = p.id) as login_count,
      (select count(*) from public.projects j where j.owner_id = p.id) as project_count,
      p.warning_count,
      coalesce(u.raw_app_meta_data ->> 'provider', 'email') as provider
    from public.profiles p
    left join auth.users u on u.id = p.id
    left join public.user_presence pr on pr.user_id = p.id
    where (pattern is null
        or p.name ilike pattern or coalesce(p.username, '') ilike pattern or coalesce(u.email, '') ilike pattern)
  ), filtered as (
    select b.* from base b
    where case coalesce(p_filter, 'all')
      when 'online' then b.online
      when 'offline' then not b.online
      when 'new' then b.created_at > now() - interval '7 days'
      when 'banned' then b.is_banned
      when 'mentors' then b.is_mentor
      when 'never' then b.login_count = 0
      else true
    end
  )
  select f.id, f.name, f.username, f.email, f.avatar_url, f.online, f.is_admin, f.is_mentor, f.is_banned,
    f.created_at, f.last_seen_at, f.login_count, f.project_count, f.warning_count, f.provider,
    count(*) over ()
  from filtered f
  order by f.created_at desc, f.id
  limit least(greatest(coalesce(p_limit, 30), 1), 100)
  offset greatest(coalesce(p_offset, 0), 0);
end
$$;

-- Project of the week ----------------------------------------------------------------------------
-- A period runs a week from its insert; the note is the administrator's text.
alter table public.project_spotlights alter column starts_at set default now();
alter table public.project_spotlights alter column ends_at set default now() + interval '7 days';
alter table public.project_spotlights drop constraint if exists project_spotlights_note_check;
alter table public.project_spotlights add constraint project_spotlights_note_length
  check (note is null or char_length(note) <= 280);

create function public.prepare_project_spotlight()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    new.created_by := auth.uid();
    new.created_at := now();
  end if;
  new.note := nullif(btrim(coalesce(new.note, '')), '');
  perform public.check_user_text(new.note);
  return new;
end
$$;

revoke all on function public.prepare_project_spotlight() from public, anon, authenticated;

create trigger project_spotlights_prepare
  before insert or update on public.project_spotlights
  for each row execute function public.prepare_project_spotlight();

-- Ends every running period at one moment; answers how many ended.
create function public.admin_end_spotlight()
returns integer
language plpgsql
security definer
set search_path = ''
as $$
declare
  ended integer;
begin
  perform public.require_admin();
  update public.project_spotlights s
  set ends_at = now()
  where s.starts_at <= now() and s.ends_at > now();
  get diagnostics ended = row_count;
  return ended;
end
$$;

-- Ends the running periods and starts the new one in one transaction: a refused insert leaves the
-- old period running.
create function public.admin_set_spotlight(project uuid, note text default null)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  new_id uuid;
begin
  perform public.require_admin();
  if not exists (select 1 from public.projects j where j.id = project) then
    raise exception 'not_found';
  end if;
  update public.project_spotlights s
  set ends_at = now()
  where s.starts_at <= now() and s.ends_at > now();
  -- The new period starts a moment after the old ones end, so both are never running at once.
  insert into public.project_spotlights (project_id, note, starts_at, ends_at)
  values (project, left(note, 280), now(), now() + interval '7 days')
  returning id into new_id;
  return new_id;
end
$$;

-- Research overview ------------------------------------------------------------------------------
create function public.research_admin_overview()
returns jsonb
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  perform public.require_admin();
  return jsonb_build_object(
    'consented', (select count(*) from public.research_consents c where c.consent),
    'declined', (select count(*) from public.research_consents c where not c.consent),
    'undecided_users', (select count(*) from public.profiles p
      where not exists (select 1 from public.research_consents c where c.user_id = p.id)),
    'eligible', (select count(*) from public.research_consents c where public.research_eligible(c.user_id)),
    'minors_waiting_parent', (select count(*) from public.research_consents c
      join public.profiles p on p.id = c.user_id
      where c.consent and c.parent_consent_required and not c.parent_consent
        and p.birth_date is not null and p.birth_date > (current_date - interval '18 years')::date),
    'parent_approved', (select count(*) from public.research_consents c where c.parent_consent),
    'events', (select jsonb_build_object(
        'total', count(*),
        'last_7_days', count(*) filter (where e.created_at > now() - interval '7 days'),
        'searches', count(*) filter (where e.kind = 'search'),
        'clicks', count(*) filter (where e.kind = 'click'),
        'requests', count(*) filter (where e.kind = 'request'),
        'accepted', count(*) filter (where e.kind = 'accepted'),
        'rejected', count(*) filter (where e.kind = 'rejected'),
        'chats', count(*) filter (where e.kind = 'chat'))
      from public.research_events e),
    'surveys', (select jsonb_build_object(
        'count', count(*),
        'avg_q1', round(avg(a.q1), 2),
        'avg_q2', round(avg(a.q2), 2),
        'avg_q3', round(avg(a.q3), 2))
      from public.research_survey_answers a),
    'parent_codes', coalesce((select jsonb_agg(jsonb_build_object(
        'email', c.email,
        'sent_at', c.sent_at,
        'attempts', c.attempts,
        'status', case when c.status = 'waiting' and c.expires_at <= now() then 'expired' else c.status end)
        order by c.sent_at desc)
      from (select * from public.research_parent_codes x where x.mailed order by x.sent_at desc limit 100) c),
      '[]'::jsonb)
  );
end
$$;

-- Privileges -------------------------------------------------------------------------------------
revoke all on function public.require_admin() from public, anon, authenticated;
revoke all on function public.restricted_accounts() from public, anon, authenticated;
revoke all on function public.admin_set_ban(uuid, boolean, text) from public, anon, authenticated;
revoke all on function public.admin_clear_warnings(uuid) from public, anon, authenticated;
revoke all on function public.admin_reject_summit_proposal(uuid, text) from public, anon, authenticated;
revoke all on function public.admin_list_permissions(uuid) from public, anon, authenticated;
revoke all on function public.admin_set_badge(uuid, text, boolean) from public, anon, authenticated;
revoke all on function public.admin_set_permission(uuid, text, boolean) from public, anon, authenticated;
revoke all on function public.write_daily_stats(date) from public, anon, authenticated;
revoke all on function public.admin_rebuild_daily_stats() from public, anon, authenticated;
revoke all on function public.admin_stats_coverage() from public, anon, authenticated;
revoke all on function public.admin_stats_range(date, date, text) from public, anon, authenticated;
revoke all on function public.admin_user_stats(integer) from public, anon, authenticated;
revoke all on function public.admin_daily_activity(integer) from public, anon, authenticated;
revoke all on function public.admin_user_list(text, text, integer, integer, integer) from public, anon, authenticated;
revoke all on function public.admin_end_spotlight() from public, anon, authenticated;
revoke all on function public.admin_set_spotlight(uuid, text) from public, anon, authenticated;
revoke all on function public.research_admin_overview() from public, anon, authenticated;

grant execute on function public.restricted_accounts() to authenticated;
grant execute on function public.admin_set_ban(uuid, boolean, text) to authenticated;
grant execute on function public.admin_clear_warnings(uuid) to authenticated;
grant execute on function public.admin_reject_summit_proposal(uuid, text) to authenticated;
grant execute on function public.admin_list_permissions(uuid) to authenticated;
grant execute on function public.admin_set_badge(uuid, text, boolean) to authenticated;
grant execute on function public.admin_set_permission(uuid, text, boolean) to authenticated;
grant execute on function public.admin_rebuild_daily_stats() to authenticated;
grant execute on function public.admin_stats_coverage() to authenticated;
grant execute on function public.admin_stats_range(date, date, text) to authenticated;
grant execute on function public.admin_user_stats(integer) to authenticated;
grant execute on function public.admin_daily_activity(integer) to authenticated;
grant execute on function public.admin_user_list(text, text, integer, integer, integer) to authenticated;
grant execute on function public.admin_end_spotlight() to authenticated;
grant execute on function public.admin_set_spotlight(uuid, text) to authenticated;
grant execute on function public.research_admin_overview() to authenticated;
