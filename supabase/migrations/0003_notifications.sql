-- Notifications with the backend's half of push (device tokens and the outbox that a deployment's
-- function forwards), presence, and feedback with the error boundary's automatic reports.

-- notifications ----------------------------------------------------------------------------------
create table public.notifications (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null references public.profiles (id) on delete cascade,
  type text not null check (char_length(type) between 1 and 64),
  title text not null check (char_length(title) between 1 and 200),
  body text check (body is null or char_length(body) <= 500),
  related_id text check (related_id is null or char_length(related_id) <= 100),
  -- A sender who deletes the account leaves the recipient's rows without a sender.
  from_user_id uuid references public.profiles (id) on delete set null,
  is_read boolean not null default false,
  status text check (status is null or status in ('pending', 'accepted', 'declined')),
  created_at timestamptz not null default now()
);

create index notifications_user_idx on public.notifications (user_id, created_at desc);

alter table public.notifications enable row level security;

-- The types and titles that the app writes; every other type is the backend's own and is written
-- by its triggers and procedures, never through the REST interface.
create function public.app_notification_allowed(p_type text, p_title text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select (p_type, p_title) in (
    ('message', 'notifNewMessage'),
    ('call_missed', 'notifMissedCall'),
    ('friend_request', 'notifFriendRequest'),
    ('friend_accepted', 'notifFriendAccepted'),
    ('task_assigned', 'notifTaskAssigned'),
    ('join_request', 'notifJoinRequest'),
    ('mentor_request', 'notifNewMentorRequest'),
    ('mentor_request', 'notifMentorOffer'),
    ('mentor_accepted', 'notifMentorAccepted'),
    ('mentor_declined', 'notifMentorDeclined'),
    ('forum_reply', 'notifForumReply')
  )
$$;

create policy "recipients read their notifications"
  on public.notifications for select to authenticated
  using (user_id = (select auth.uid()));

create policy "users notify others as themselves"
  on public.notifications for insert to authenticated
  with check (
    from_user_id = (select auth.uid())
    and public.app_notification_allowed(type, title)
  );

create policy "recipients mark their notifications"
  on public.notifications for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "recipients delete their notifications"
  on public.notifications for delete to authenticated
  using (user_id = (select auth.uid()));

-- A new row is unread, without a status, stamped by the backend; the recipient changes only the
-- read mark and a join request's status.
revoke all on public.notifications from anon, authenticated;
grant select, delete on public.notifications to authenticated;
grant insert (user_id, type, title, body, related_id, from_user_id) on public.notifications to authenticated;
grant update (is_read, status) on public.notifications to authenticated;

-- The recipient's store follows its rows; a delete must carry `user_id` for the channel's filter.
alter table public.notifications replica identity full;
alter publication supabase_realtime add table public.notifications;

-- push_tokens ------------------------------------------------------------------------------------
-- One row per device token, registered for whoever signed in on that device last.
create table public.push_tokens (
  token text primary key check (char_length(token) between 1 and 512),
  user_id uuid not null references auth.users (id) on delete cascade,
  language text not null default 'tr' check (language in ('tr', 'en', 'es')),
  platform text not null default 'android' check (char_length(platform) <= 32),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index push_tokens_user_idx on public.push_tokens (user_id);

alter table public.push_tokens enable row level security;

create policy "users read their devices"
  on public.push_tokens for select to authenticated
  using (user_id = (select auth.uid()));

create policy "users set the language of their devices"
  on public.push_tokens for update to authenticated
  using (user_id = (select auth.uid()))
  with check (user_id = (select auth.uid()));

create policy "users remove their devices"
  on public.push_tokens for delete to authenticated
  using (user_id = (select auth.uid()));

-- Rows are created and reassigned by register_push_token alone.
revoke all on public.push_tokens from anon, authenticated;
grant select, delete on public.push_tokens to authenticated;
grant update (language) on public.push_tokens to authenticated;

-- A token that another account registered on this device before moves to the caller: a device
-- gets the pushes of whoever signed in on it last, even when an earlier sign-out could not remove
-- its row.
create function public.register_push_token(p_token text, p_language text, p_platform text)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  lang text := case when p_language in ('tr', 'en', 'es') then p_language else 'tr' end;
begin
  if caller is null then
    raise exception 'not_allowed';
  end if;
  if p_token is null or btrim(p_token) = '' or char_length(p_token) > 512 then
    raise exception 'invalid';
  end if;
  insert into public.push_tokens (token, user_id, language, platform)
  values (p_token, caller, lang, left(coalesce(nullif(p_platform, ''), 'android'), 32))
  on conflict (token) do update
    set user_id = excluded.user_id,
        language = excluded.language,
        platform = excluded.platform,
        updated_at = now();
end
$$;

revoke all on function public.register_push_token(text, text, text) from public, anon, authenticated;
grant execute on function public.register_push_token(text, text, text) to authenticated;

-- push_outbox ------------------------------------------------------------------------------------
-- Each new notification queues one message per device of its recipient, in that device's language.
-- A deployment's function sends them and stamps `sent_at`; no user role sees this table.
create table public.push_outbox (
  id bigint generated always as identity primary key,
  notification_id uuid not null references public.notifications (id) on delete cascade,
  token text not null,
  language text not null,
  title text not null,
  body text not null default '',
  data jsonb not null,
  created_at timestamptz not null default now(),
  sent_at timestamptz
);

create index push_outbox_unsent_idx on public.push_outbox (id) where sent_at is null;

alter table public.push_outbox enable row level security;

revoke all on public.push_outbox from anon, authenticated;

-- The push titles of the catalogue's notification keys; a title that is no key is sent as stored.
create table public.notification_titles (
  key text not null,
  language text not null check (language in ('tr', 'en', 'es')),
  text text not null,
  primary key (key, language)
);

alter table public.notification_titles enable row level security;

revoke all on public.notification_titles from anon, authenticated;

insert into public.notification_titles (key, language, text) values
  ('notifNewMessage', 'tr', 'Yeni mesaj'),
  ('notifNewMessage', 'en', 'New message'),
  ('notifNewMessage', 'es', 'Nuevo mensaje'),
  ('notifMissedCall', 'tr', 'Cevapsız arama'),
  ('notifMissedCall', 'en', 'Missed call'),
  ('notifMissedCall', 'es', 'Llamada perdida'),
  ('notifForumReply', 'tr', 'Konuna bir cevap geldi'),
  ('notifForumReply', 'en', 'Your thread got a reply'),
  ('notifForumReply', 'es', 'Tu tema recibió una respuesta'),
  ('notifTaskAssigned', 'tr', 'Sana bir görev atandı'),
  ('notifTaskAssigned', 'en', 'A task was assigned to you'),
  ('notifTaskAssigned', 'es', 'Se te asignó una tarea'),
  ('notifNewMentorRequest', 'tr', 'Yeni Mentor Talebi'),
  ('notifNewMentorRequest', 'en', 'New Mentor Request'),
  ('notifNewMentorRequest', 'es', 'Nueva Solicitud de Mentoría'),
  ('notifMentorOffer', 'tr', 'Projene mentor olmak istiyor'),
  ('notifMentorOffer', 'en', 'Wants to mentor your project'),
  ('notifMentorOffer', 'es', 'Quiere ser mentor de tu proyecto'),
  ('notifMentorAccepted', 'tr', 'Mentor talebini kabul etti'),
  ('notifMentorAccepted', 'en', 'Accepted your mentor request'),
  ('notifMentorAccepted', 'es', 'Aceptó tu solicitud de mentoría'),
  ('notifMentorDeclined', 'tr', 'Mentor talebini reddetti'),
  ('notifMentorDeclined', 'en', 'Declined your mentor request'),
  ('notifMentorDeclined', 'es', 'Rechazó tu solicitud de mentoría'),
  ('notifJoinRequest', 'tr', 'Projeye Katılma İsteği'),
  ('notifJoinRequest', 'en', 'Project Join Request'),
  ('notifJoinRequest', 'es', 'Solicitud para Unirse al Proyecto'),
  ('notifFriendRequest', 'tr', 'Arkadaşlık İsteği'),
  ('notifFriendRequest', 'en', 'Friend Request'),
  ('notifFriendRequest', 'es', 'Solicitud de Amistad'),
  ('notifFriendAccepted', 'tr', 'Arkadaşlık isteğini kabul etti'),
  ('notifFriendAccepted', 'en', 'Accepted your friend request'),
  ('notifFriendAccepted', 'es', 'Aceptó tu solicitud de amistad'),
  ('notifSummitApproved', 'tr', 'Zirve önerin onaylandı'),
  ('notifSummitApproved', 'en', 'Your summit proposal was approved'),
  ('notifSummitApproved', 'es', 'Tu propuesta de cumbre fue aprobada'),
  ('notifSummitRejected', 'tr', 'Zirve önerin reddedildi'),
  ('notifSummitRejected', 'en', 'Your summit proposal was rejected'),
  ('notifSummitRejected', 'es', 'Tu propuesta de cumbre fue rechazada'),
  ('notifPostLike', 'tr', 'Gönderini beğendi'),
  ('notifPostLike', 'en', 'Liked your post'),
  ('notifPostLike', 'es', 'Le gustó tu publicación'),
  ('notifPostComment', 'tr', 'Gönderine yorum yaptı'),
  ('notifPostComment', 'en', 'Commented on your post'),
  ('notifPostComment', 'es', 'Comentó tu publicación'),
  ('notifBadgeAwarded', 'tr', 'Sana yeni bir rozet verildi 🏅'),
  ('notifBadgeAwarded', 'en', 'You earned a new badge 🏅'),
  ('notifBadgeAwarded', 'es', 'Obtuviste una nueva insignia 🏅'),
  ('notifProjectSpotlight', 'tr', 'Projen haftanın projesi seçildi ⭐'),
  ('notifProjectSpotlight', 'en', 'Your project is the project of the week ⭐'),
  ('notifProjectSpotlight', 'es', 'Tu proyecto es el proyecto de la semana ⭐'),
  ('notifMenteeGoalDone', 'tr', 'Bir hedefini tamamladı'),
  ('notifMenteeGoalDone', 'en', 'Completed a goal'),
  ('notifMenteeGoalDone', 'es', 'Completó un objetivo'),
  ('notifMenteeSessionDone', 'tr', 'Görüşmenizi tamamlandı olarak işaretledi'),
  ('notifMenteeSessionDone', 'en', 'Marked your session as done'),
  ('notifMenteeSessionDone', 'es', 'Marcó vuestra sesión como realizada'),
  ('notifMentorThanks', 'tr', 'Sana teşekkür etti 💜'),
  ('notifMentorThanks', 'en', 'Thanked you 💜'),
  ('notifMentorThanks', 'es', 'Te dio las gracias 💜'),
  ('notifMentorDigest', 'tr', 'Mentör haftalık özetin hazır'),
  ('notifMentorDigest', 'en', 'Your weekly mentor digest is ready'),
  ('notifMentorDigest', 'es', 'Tu resumen semanal de mentor está listo'),
  ('notifMentorStale', 'tr', 'Cevap bekleyen bir talebin var'),
  ('notifMentorStale', 'en', 'A request is waiting for your reply'),
  ('notifMentorStale', 'es', 'Una solicitud espera tu respuesta');

create function public.queue_notification_push()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  sender record;
  title_key text;
  push_data jsonb;
begin
  -- Older rows of the backend carry one of three Turkish titles instead of a key.
  title_key := case new.title
    when 'Projeye Katılma İsteği' then 'notifJoinRequest'
    when 'Yeni Mentor Talebi' then 'notifNewMentorRequest'
    when 'Yeni mesaj' then 'notifNewMessage'
    else new.title
  end;

  select p.id, p.name, p.username, p.avatar_url into sender
  from public.profiles p
  where p.id = new.from_user_id;

  push_data := jsonb_build_object(
    'type', new.type,
    'relatedId', new.related_id,
    'notificationId', new.id
  );
  -- The chat screen opens on the other user's summary.
  if new.type in ('message', 'call_missed') and sender.id is not null then
    push_data := push_data || jsonb_build_object(
      'otherProfile',
      jsonb_build_object('id', sender.id, 'name', sender.name, 'username', sender.username, 'avatar_url', sender.avatar_url)
    );
  end if;

  insert into public.push_outbox (notification_id, token, language, title, body, data)
  select
    new.id,
    t.token,
    t.language,
    -- As the lists show it: the sender's name, a dash and the title.
    case when coalesce(sender.name, '') <> '' then sender.name || ' — ' else '' end
      || coalesce(
        (select n.text from public.notification_titles n where n.key = title_key and n.language = t.language),
        (select n.text from public.notification_titles n where n.key = title_key and n.language = 'tr'),
        new.title
      ),
    coalesce(new.body, ''),
    push_data
  from public.push_tokens t
  where t.user_id = new.user_id;

  return null;
end
$$;

revoke all on function public.queue_notification_push() from public, anon, authenticated;

create trigger notifications_queue_push
  after insert on public.notifications
  for each row execute function public.queue_notification_push();

-- presence ---------------------------------------------------------------------------------------
-- Kept apart from profiles, which every signed-in user reads: when someone was last seen is for the
-- user and the administrators.
create table public.user_presence (
  user_id uuid primary key references auth.users (id) on delete cascade,
  last_seen_at timestamptz not null default now()
);

create index user_presence_seen_idx on public.user_presence (last_seen_at desc);

alter table public.user_presence enable row level security;

create policy "users and administrators read presence"
  on public.user_presence for select to authenticated
  using (
    user_id = (select auth.uid())
    or exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin)
  );

revoke all on public.user_presence from anon, authenticated;
grant select on public.user_presence to authenticated;

create function public.touch_presence()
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
  insert into public.user_presence (user_id, last_seen_at)
  values (caller, now())
  on conflict (user_id) do update set last_seen_at = excluded.last_seen_at;
end
$$;

revoke all on function public.touch_presence() from public, anon, authenticated;
grant execute on function public.touch_presence() to authenticated;

-- feedback ---------------------------------------------------------------------------------------
create table public.feedback (
  id uuid primary key default gen_random_uuid(),
  user_id uuid references auth.users (id) on delete cascade,
  kind text not null check (kind in ('bug', 'idea', 'other')),
  message text not null check (char_length(btrim(message)) >= 5 and char_length(message) <= 20000),
  context text check (context is null or char_length(context) <= 500),
  status text not null default 'new' check (status in ('new', 'done')),
  created_at timestamptz not null default now()
);

create index feedback_created_idx on public.feedback (created_at desc);

alter table public.feedback enable row level security;

-- The error boundary's report, the one row that may come without a signed-in sender.
create function public.is_automatic_report(p_kind text, p_message text, p_context text)
returns boolean
language sql
immutable
set search_path = ''
as $$
  select p_kind = 'bug'
    and p_message like '[otomatik] %'
    and p_context is not distinct from 'platform=android auto=true'
$$;

create policy "users send feedback as themselves"
  on public.feedback for insert to authenticated
  with check (
    user_id = (select auth.uid())
    or (user_id is null and public.is_automatic_report(kind, message, context))
  );

create policy "visitors file automatic reports"
  on public.feedback for insert to anon
  with check (user_id is null and public.is_automatic_report(kind, message, context));

create policy "administrators read feedback"
  on public.feedback for select to authenticated
  using (exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin));

create policy "administrators mark feedback"
  on public.feedback for update to authenticated
  using (exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin))
  with check (exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin));

-- A new row's id, time and status are the backend's; administrators change the status alone.
revoke all on public.feedback from anon, authenticated;
grant insert (user_id, kind, message, context) on public.feedback to anon, authenticated;
grant select on public.feedback to authenticated;
grant update (status) on public.feedback to authenticated;
