-- The rules between the two users of a direct conversation: the stamp of a conversation is the
-- backend's, only the asked user removes a request, edits follow the send rules, a message's files
-- and stickers are this backend's own, a block silences notifications, and call invitations go only
-- where a call may go, at a bounded rate.

-- The backend's own address ----------------------------------------------------------------------
-- The origin ("http(s)://host[:port]") under which this backend serves its storage; a deployment
-- writes it once (the local backend on start). Without it no sticker address can be trusted, so
-- none is stored.
create table public.backend_origin (
  id boolean primary key default true check (id),
  origin text not null check (origin ~ '^https?://[^/?#@\s]+$')
);

alter table public.backend_origin enable row level security;
revoke all on public.backend_origin from anon, authenticated;

-- The public address of a file of the bucket "stickers", or null when the origin is not known.
create function public.sticker_public_url(p_path text)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select o.origin || '/storage/v1/object/public/stickers/' || p_path from public.backend_origin o
$$;

revoke all on function public.sticker_public_url(text) from public, anon, authenticated;

-- Whether an address names a sticker that exists: the whole address, compared with the rows.
create function public.is_known_sticker_url(p_url text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_url is not null and exists (select 1 from public.stickers s where s.url = p_url)
$$;

revoke all on function public.is_known_sticker_url(text) from public, anon, authenticated;

-- Whether a path is a stored file of the bucket "chat-files" inside the given folder.
create function public.is_chat_file_in(p_path text, p_folder text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_path is not null
    and p_path like p_folder || '/%'
    and array_length(string_to_array(p_path, '/'), 1) = 2
    and exists (select 1 from storage.objects o where o.bucket_id = 'chat-files' and o.name = p_path)
$$;

revoke all on function public.is_chat_file_in(text, text) from public, anon, authenticated;

-- stickers: the address is the backend's public address of the row's own stored file -------------
create function public.guard_sticker_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null then
    return new;
  end if;
  perform public.check_user_text(new.name);
  if new.url is distinct from public.sticker_public_url(new.path)
    or not exists (select 1 from storage.objects o where o.bucket_id = 'stickers' and o.name = new.path) then
    raise exception 'invalid_url';
  end if;
  return new;
end
$$;

revoke all on function public.guard_sticker_insert() from public, anon, authenticated;

create trigger stickers_guard_insert
  before insert on public.stickers
  for each row execute function public.guard_sticker_insert();

-- conversations: the stamp ------------------------------------------------------------------------
-- The newest message sets `last_message_at`; the newest one with content (not a call notice) sets
-- the preview, and a deleted one no longer counts. Written here only: users cannot write either.
create function public.restamp_conversation(p_conversation uuid)
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  newest timestamptz;
  preview text;
begin
  select max(m.created_at) into newest
  from public.direct_messages m
  where m.conversation_id = p_conversation and m.deleted_at is null;
  select case
      when m.kind = 'file' and btrim(m.content) = '' then coalesce(nullif(m.file_name, ''), '📎')
      else m.content
    end
  into preview
  from public.direct_messages m
  where m.conversation_id = p_conversation and m.deleted_at is null and m.kind not like 'call\_%'
  order by m.created_at desc, m.id desc
  limit 1;
  update public.conversations c
  set last_message_at = newest, last_message = preview
  where c.id = p_conversation
    and (c.last_message_at is distinct from newest or c.last_message is distinct from preview);
end
$$;

revoke all on function public.restamp_conversation(uuid) from public, anon, authenticated;

-- A stored message stamps its conversation, marks it read for its sender at the same instant, and
-- a text reply of the asked user accepts the request.
create function public.stamp_conversation_after_message()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if tg_op = 'INSERT' then
    update public.conversations c
    set last_read_a = case when c.user_a = new.sender_id then new.created_at else c.last_read_a end,
        last_read_b = case when c.user_b = new.sender_id then new.created_at else c.last_read_b end,
        status = case
          when c.status = 'pending' and new.kind = 'text' and new.sender_id <> c.initiated_by then 'accepted'
          else c.status
        end
    where c.id = new.conversation_id;
  elsif new.deleted_at is not distinct from old.deleted_at and new.content is not distinct from old.content then
    return null;
  end if;
  perform public.restamp_conversation(new.conversation_id);
  return null;
end
$$;

revoke all on function public.stamp_conversation_after_message() from public, anon, authenticated;

create trigger direct_messages_stamp_conversation
  after insert or update on public.direct_messages
  for each row execute function public.stamp_conversation_after_message();

revoke update (last_message, last_message_at) on public.conversations from authenticated;

-- Read and hidden marks are the backend's clock: a user moves their own mark to now, and cannot
-- set it in the future (which would keep the other's seen ticks on) or in the past.
create function public.stamp_conversation_marks()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if auth.uid() is null then
    return new;
  end if;
  if new.last_read_a is distinct from old.last_read_a and new.last_read_a is not null then
    new.last_read_a := greatest(now(), coalesce(old.last_read_a, now()));
  end if;
  if new.last_read_b is distinct from old.last_read_b and new.last_read_b is not null then
    new.last_read_b := greatest(now(), coalesce(old.last_read_b, now()));
  end if;
  if new.hidden_for_a is distinct from old.hidden_for_a and new.hidden_for_a is not null then
    new.hidden_for_a := now();
  end if;
  if new.hidden_for_b is distinct from old.hidden_for_b and new.hidden_for_b is not null then
    new.hidden_for_b := now();
  end if;
  return new;
end
$$;

revoke all on function public.stamp_conversation_marks() from public, anon, authenticated;

-- Runs after the guard (triggers fire in name order).
create trigger conversations_stamp_marks
  before update on public.conversations
  for each row execute function public.stamp_conversation_marks();

-- Only the asked user's decline removes a request, for both; an accepted conversation stays, and
-- each user hides it for themselves.
drop policy "both users remove their conversation" on public.conversations;

create policy "the asked user declines a request"
  on public.conversations for delete to authenticated
  using (
    status = 'pending'
    and (select auth.uid()) in (user_a, user_b)
    and (select auth.uid()) <> initiated_by
  );

-- direct_messages: the send rules ----------------------------------------------------------------
-- Until the other user answers (or they are friends), the one who asked may send one message of
-- any kind that carries content; call notices carry nothing; a file is a stored file of the conversation's folder, a
-- sticker an existing sticker; and every text goes through the text check.
create or replace function public.refuse_direct_message()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  conv public.conversations%rowtype;
  other uuid;
begin
  if caller is null then
    return new;
  end if;
  select * into conv from public.conversations c where c.id = new.conversation_id;
  -- A stranger's write is refused by the row rules, without learning anything here.
  if not found or caller not in (conv.user_a, conv.user_b) or new.sender_id is distinct from caller then
    return new;
  end if;
  if exists (select 1 from public.profiles p where p.id = caller and p.is_banned) then
    raise exception 'account_banned';
  end if;
  if exists (select 1 from public.profiles p where p.id = caller and p.muted_until > now()) then
    raise exception 'account_muted';
  end if;
  other := case when conv.user_a = caller then conv.user_b else conv.user_a end;
  if public.blocked_between(caller, other) then
    raise exception 'blocked';
  end if;
  if conv.status = 'pending'
    and conv.initiated_by = caller
    and new.kind not like 'call\_%'
    and not exists (
      select 1 from public.friendships f
      where f.status = 'accepted'
        and ((f.requester_id = caller and f.addressee_id = other)
          or (f.requester_id = other and f.addressee_id = caller))
    )
    and exists (
      select 1 from public.direct_messages m
      where m.conversation_id = conv.id and m.sender_id = caller and m.kind not like 'call\_%'
    ) then
    raise exception 'message_limit_reached';
  end if;
  if new.reply_to is not null and not exists (
    select 1 from public.direct_messages m where m.id = new.reply_to and m.conversation_id = new.conversation_id
  ) then
    raise exception 'not_allowed';
  end if;
  if new.kind like 'call\_%' then
    if new.content <> '' or new.file_url is not null or new.file_name is not null then
      raise exception 'invalid';
    end if;
  elsif new.kind = 'file' then
    if not public.is_chat_file_in(new.file_url, conv.id::text) then
      raise exception 'invalid_url';
    end if;
  elsif new.kind = 'sticker' then
    if not public.is_known_sticker_url(new.file_url) then
      raise exception 'invalid_url';
    end if;
  elsif new.file_url is not null then
    raise exception 'invalid_url';
  end if;
  if new.kind = 'text' and btrim(new.content) = '' then
    raise exception 'invalid';
  end if;
  perform public.check_user_text(new.content);
  perform public.check_user_text(new.file_name);
  return new;
end
$$;

-- An edit is refused like a send (and to an empty text, or of a call notice); a soft delete takes
-- the content and the file away for the other user too, and cannot be undone.
create or replace function public.guard_direct_message_update()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  conv public.conversations%rowtype;
begin
  if caller is null then
    return new;
  end if;
  if old.deleted_at is not null then
    raise exception 'not_allowed';
  end if;
  if new.deleted_at is not null then
    if new.deleted_by is distinct from caller then
      raise exception 'not_allowed';
    end if;
    new.deleted_at := now();
    new.content := '';
    new.file_url := null;
    new.file_name := null;
    new.file_size := null;
    new.file_type := null;
    return new;
  end if;
  if new.deleted_by is not null then
    raise exception 'not_allowed';
  end if;
  if new.content is distinct from old.content then
    if old.kind like 'call\_%' then
      raise exception 'not_allowed';
    end if;
    if btrim(new.content) = '' then
      raise exception 'invalid';
    end if;
    if exists (select 1 from public.profiles p where p.id = caller and p.is_banned) then
      raise exception 'account_banned';
    end if;
    if exists (select 1 from public.profiles p where p.id = caller and p.muted_until > now()) then
      raise exception 'account_muted';
    end if;
    select * into conv from public.conversations c where c.id = old.conversation_id;
    if public.blocked_between(conv.user_a, conv.user_b) then
      raise exception 'blocked';
    end if;
    perform public.check_user_text(new.content);
    new.edited_at := now();
  end if;
  return new;
end
$$;

-- project_messages: the same address and text rules for the group chat ---------------------------
create function public.guard_project_message_content()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if auth.uid() is null or new.deleted_at is not null then
    return new;
  end if;
  if tg_op = 'INSERT' then
    if new.kind = 'file' then
      if not public.is_chat_file_in(new.file_url, 'project-' || new.project_id::text) then
        raise exception 'invalid_url';
      end if;
    elsif new.kind = 'sticker' then
      if not public.is_known_sticker_url(new.file_url) then
        raise exception 'invalid_url';
      end if;
    elsif new.file_url is not null then
      raise exception 'invalid_url';
    end if;
    perform public.check_user_text(new.content);
    perform public.check_user_text(new.file_name);
  elsif new.content is distinct from old.content then
    if btrim(new.content) = '' then
      raise exception 'invalid';
    end if;
    perform public.check_user_text(new.content);
  end if;
  return new;
end
$$;

revoke all on function public.guard_project_message_content() from public, anon, authenticated;

create trigger project_messages_vet_content
  before insert or update on public.project_messages
  for each row execute function public.guard_project_message_content();

-- notifications: nothing reaches a user from someone they blocked --------------------------------
-- The row is dropped without an error, so that the sender does not learn of the block; the push
-- outbox is filled from stored rows, so it stays silent too.
create function public.drop_notification_from_blocked()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if new.from_user_id is not null and exists (
    select 1 from public.blocks b where b.blocker_id = new.user_id and b.blocked_id = new.from_user_id
  ) then
    return null;
  end if;
  return new;
end
$$;

revoke all on function public.drop_notification_from_blocked() from public, anon, authenticated;

create trigger notifications_drop_from_blocked
  before insert on public.notifications
  for each row execute function public.drop_notification_from_blocked();

-- is_project_participant: about the caller, or asked by someone of the project -------------------
create or replace function public.is_project_participant(p_project uuid, p_user uuid)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is not null and caller is distinct from p_user and not (
    exists (select 1 from public.projects p where p.id = p_project and p.owner_id = caller)
    or exists (select 1 from public.project_members m where m.project_id = p_project and m.user_id = caller)
  ) then
    return false;
  end if;
  return exists (select 1 from public.projects p where p.id = p_project and p.owner_id = p_user)
    or exists (select 1 from public.project_members m where m.project_id = p_project and m.user_id = p_user);
end
$$;

-- Call invitations -------------------------------------------------------------------------------
-- One row per invitation sent, read only here: the rate limit of a caller.
create table public.call_invite_log (
  id bigint generated always as identity primary key,
  caller_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now()
);

create index call_invite_log_caller_time on public.call_invite_log (caller_id, created_at);

alter table public.call_invite_log enable row level security;
revoke all on public.call_invite_log from anon, authenticated;

-- The limit of invitations per caller, kept here alone.
create function public.call_invite_limit()
returns table (per_window integer, window_length interval)
language sql
immutable
set search_path = ''
as $$
  select 10, interval '1 minute'
$$;

revoke all on function public.call_invite_limit() from public, anon, authenticated;

-- Whether the caller may call the user: friends, an accepted conversation between them, or two
-- participants of the project the call belongs to.
create function public.may_call(p_caller uuid, p_to uuid, p_project uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select p_caller <> p_to and (
    exists (
      select 1 from public.friendships f
      where f.status = 'accepted'
        and ((f.requester_id = p_caller and f.addressee_id = p_to)
          or (f.requester_id = p_to and f.addressee_id = p_caller))
    )
    or exists (
      select 1 from public.conversations c
      where c.status = 'accepted'
        and c.user_a = least(p_caller, p_to) and c.user_b = greatest(p_caller, p_to)
    )
    or (
      p_project is not null
      and (exists (select 1 from public.projects p where p.id = p_project and p.owner_id = p_caller)
        or exists (select 1 from public.project_members m where m.project_id = p_project and m.user_id = p_caller))
      and (exists (select 1 from public.projects p where p.id = p_project and p.owner_id = p_to)
        or exists (select 1 from public.project_members m where m.project_id = p_project and m.user_id = p_to))
    )
  )
$$;

revoke all on function public.may_call(uuid, uuid, uuid) from public, anon, authenticated;

create or replace function public.send_call_signal(p_to uuid, p_event text, p_payload jsonb)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  sender public.profiles%rowtype;
  signal jsonb;
  project uuid;
  lim record;
begin
  if caller is null then
    raise exception 'not_allowed';
  end if;
  if p_to is null or p_event is null or p_event not in ('invite', 'reject', 'cancel') then
    raise exception 'invalid';
  end if;
  if p_payload is not null and jsonb_typeof(p_payload) <> 'object' then
    raise exception 'invalid';
  end if;
  -- Either side's block silences the signal; the caller is not told, so a block stays private.
  if public.blocked_between(p_to, caller) then
    return;
  end if;
  if p_event = 'invite' then
    begin
      project := nullif(p_payload ->> 'projectId', '')::uuid;
    exception
      when invalid_text_representation then
        raise exception 'invalid';
    end;
    if not public.may_call(caller, p_to, project) then
      raise exception 'not_accepted';
    end if;
    select * into lim from public.call_invite_limit();
    if (
      select count(*) from public.call_invite_log l
      where l.caller_id = caller and l.created_at > now() - lim.window_length
    ) >= lim.per_window then
      raise exception 'rate_limited';
    end if;
    insert into public.call_invite_log (caller_id) values (caller);
  end if;
  -- Whatever sender fields the payload claims are replaced by the caller's own.
  signal := (coalesce(p_payload, '{}'::jsonb) - 'fromId' - 'fromName' - 'fromAvatar')
    || jsonb_build_object('fromId', caller::text);
  if p_event = 'invite' then
    select * into sender from public.profiles p where p.id = caller;
    signal := signal || jsonb_build_object(
      'fromName', coalesce(sender.name, ''),
      'fromAvatar', nullif(sender.avatar_url, '')
    );
  end if;
  perform realtime.send(signal, p_event, 'calls:' || p_to::text, true);
end
$$;
