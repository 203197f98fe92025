-- Direct conversations: one row per pair of users, starting as a message request; their messages
-- (texts, files, stickers, task and call notices) with soft deletes; and the emoji reactions of
-- direct and project group-chat messages.

-- conversations ----------------------------------------------------------------------------------
create table public.conversations (
  id uuid primary key default gen_random_uuid(),
  -- The pair in text order of the ids (for canonical uuids the same as uuid order), so that a pair
  -- has one row whoever opened it; a pair of one user is refused.
  user_a uuid not null references public.profiles (id) on delete cascade,
  user_b uuid not null references public.profiles (id) on delete cascade,
  initiated_by uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted')),
  last_message text,
  last_message_at timestamptz,
  last_read_a timestamptz,
  last_read_b timestamptz,
  hidden_for_a timestamptz,
  hidden_for_b timestamptz,
  created_at timestamptz not null default now(),
  unique (user_a, user_b),
  check (user_a < user_b),
  check (initiated_by in (user_a, user_b))
);

create index conversations_user_b_idx on public.conversations (user_b);

alter table public.conversations enable row level security;

create policy "both users read their conversation"
  on public.conversations for select to authenticated
  using ((select auth.uid()) in (user_a, user_b));

create policy "users open a request as themselves"
  on public.conversations for insert to authenticated
  with check (
    initiated_by = (select auth.uid())
    and (select auth.uid()) in (user_a, user_b)
    and status = 'pending'
  );

create policy "both users update their conversation"
  on public.conversations for update to authenticated
  using ((select auth.uid()) in (user_a, user_b))
  with check ((select auth.uid()) in (user_a, user_b));

-- Declining a request removes it, with its messages, for both users.
create policy "both users remove their conversation"
  on public.conversations for delete to authenticated
  using ((select auth.uid()) in (user_a, user_b));

revoke all on public.conversations from anon, authenticated;
grant select, delete on public.conversations to authenticated;
grant insert (user_a, user_b, initiated_by, status) on public.conversations to authenticated;
grant update (
  status, last_message, last_message_at, last_read_a, last_read_b, hidden_for_a, hidden_for_b
) on public.conversations to authenticated;

-- Each user writes only their own read and hidden marks, and only the asked user opens a request:
-- otherwise the one who asked could lift the one-message limit by accepting their own request.
create function public.guard_conversation_update()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
begin
  if caller is null then
    return new;
  end if;
  if caller = old.user_a
    and (new.last_read_b is distinct from old.last_read_b or new.hidden_for_b is distinct from old.hidden_for_b) then
    raise exception 'not_allowed';
  end if;
  if caller = old.user_b
    and (new.last_read_a is distinct from old.last_read_a or new.hidden_for_a is distinct from old.hidden_for_a) then
    raise exception 'not_allowed';
  end if;
  if new.status is distinct from old.status
    and (old.status = 'accepted' or caller = old.initiated_by) then
    raise exception 'not_allowed';
  end if;
  return new;
end
$$;

revoke all on function public.guard_conversation_update() from public, anon, authenticated;

create trigger conversations_guard_update
  before update on public.conversations
  for each row execute function public.guard_conversation_update();

-- direct_messages --------------------------------------------------------------------------------
create table public.direct_messages (
  id uuid primary key default gen_random_uuid(),
  conversation_id uuid not null references public.conversations (id) on delete cascade,
  sender_id uuid not null references public.profiles (id) on delete cascade,
  content text not null default '' check (char_length(content) <= 4000),
  kind text not null default 'text'
    check (kind in ('text', 'file', 'sticker', 'task', 'call_started', 'call_missed', 'call_ended')),
  file_url text check (file_url is null or char_length(file_url) <= 1000),
  file_name text check (file_name is null or char_length(file_name) <= 300),
  file_size bigint check (file_size is null or file_size >= 0),
  file_type text check (file_type is null or char_length(file_type) <= 200),
  reply_to uuid references public.direct_messages (id) on delete set null,
  duration_seconds integer check (duration_seconds is null or duration_seconds >= 0),
  created_at timestamptz not null default now(),
  edited_at timestamptz,
  deleted_at timestamptz,
  deleted_by uuid references public.profiles (id) on delete set null
);

create index direct_messages_conversation_idx on public.direct_messages (conversation_id, created_at);

alter table public.direct_messages enable row level security;

create policy "both users read their conversation's messages"
  on public.direct_messages for select to authenticated
  using (
    exists (
      select 1 from public.conversations c
      where c.id = conversation_id and (select auth.uid()) in (c.user_a, c.user_b)
    )
  );

create policy "both users write into their conversation as themselves"
  on public.direct_messages for insert to authenticated
  with check (
    sender_id = (select auth.uid())
    and exists (
      select 1 from public.conversations c
      where c.id = conversation_id and (select auth.uid()) in (c.user_a, c.user_b)
    )
  );

create policy "senders edit and delete their own messages"
  on public.direct_messages for update to authenticated
  using (sender_id = (select auth.uid()))
  with check (sender_id = (select auth.uid()));

-- Messages go only with their conversation; users edit the text and soft-delete.
revoke all on public.direct_messages from anon, authenticated;
grant select on public.direct_messages to authenticated;
grant insert (
  conversation_id, sender_id, content, kind, file_url, file_name, file_size, file_type, reply_to, duration_seconds
) on public.direct_messages to authenticated;
grant update (content, deleted_at, deleted_by) on public.direct_messages to authenticated;

-- The refusals of a send, as codes the app finds in the error's message. Security definer: the
-- block check and the friendship of the pair are out of the sender's sight.
create function public.refuse_direct_message()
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
  -- Until the other user answers (or they are friends), the one who asked may send one message.
  if conv.status = 'pending'
    and conv.initiated_by = caller
    and new.kind in ('text', 'file', 'sticker')
    and not exists (
      select 1 from public.friendships f
      where f.status = 'accepted'
        and ((f.requester_id = caller and f.addressee_id = other)
          or (f.requester_id = other and f.addressee_id = caller))
    )
    and exists (
      select 1 from public.direct_messages m
      where m.conversation_id = conv.id and m.sender_id = caller and m.kind in ('text', 'file', 'sticker')
    ) then
    raise exception 'message_limit_reached';
  end if;
  if new.reply_to is not null and not exists (
    select 1 from public.direct_messages m where m.id = new.reply_to and m.conversation_id = new.conversation_id
  ) then
    raise exception 'not_allowed';
  end if;
  return new;
end
$$;

revoke all on function public.refuse_direct_message() from public, anon, authenticated;

create trigger direct_messages_refuse
  before insert on public.direct_messages
  for each row execute function public.refuse_direct_message();

-- An edit is stamped and refused like a send; a soft delete takes the content and the file away
-- for the other user too, and cannot be undone.
create function public.guard_direct_message_update()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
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
    if exists (select 1 from public.profiles p where p.id = caller and p.is_banned) then
      raise exception 'account_banned';
    end if;
    if exists (select 1 from public.profiles p where p.id = caller and p.muted_until > now()) then
      raise exception 'account_muted';
    end if;
    new.edited_at := now();
  end if;
  return new;
end
$$;

revoke all on function public.guard_direct_message_update() from public, anon, authenticated;

create trigger direct_messages_guard_update
  before update on public.direct_messages
  for each row execute function public.guard_direct_message_update();

-- message_reactions ------------------------------------------------------------------------------
-- `message_id` names a direct message (scope "dm") or a project group-chat message ("project"),
-- so it can have no foreign key: the rules check the message through its scope.
create table public.message_reactions (
  id uuid primary key default gen_random_uuid(),
  message_id uuid not null,
  scope text not null default 'dm' check (scope in ('dm', 'project')),
  user_id uuid not null references public.profiles (id) on delete cascade,
  emoji text not null check (char_length(emoji) between 1 and 32),
  created_at timestamptz not null default now(),
  unique (message_id, user_id, emoji)
);

create index message_reactions_user_idx on public.message_reactions (user_id);

-- Whether the caller may see the message: a participant of its conversation, or a member (or the
-- owner) of its project. The group chat's table is looked up when asked, not when this is created.
create function public.can_see_reacted_message(p_message uuid, p_scope text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  project uuid;
begin
  if caller is null or p_message is null then
    return false;
  end if;
  if p_scope = 'dm' then
    return exists (
      select 1 from public.direct_messages m
      join public.conversations c on c.id = m.conversation_id
      where m.id = p_message and caller in (c.user_a, c.user_b)
    );
  end if;
  if p_scope = 'project' then
    select pm.project_id into project from public.project_messages pm where pm.id = p_message;
    return project is not null and public.is_project_member(project);
  end if;
  return false;
exception
  when undefined_table then
    return false;
end
$$;

revoke all on function public.can_see_reacted_message(uuid, text) from public, anon, authenticated;
grant execute on function public.can_see_reacted_message(uuid, text) to authenticated;

alter table public.message_reactions enable row level security;

create policy "readers of a message read its reactions"
  on public.message_reactions for select to authenticated
  using (public.can_see_reacted_message(message_id, scope));

create policy "readers of a message react as themselves"
  on public.message_reactions for insert to authenticated
  with check (user_id = (select auth.uid()) and public.can_see_reacted_message(message_id, scope));

create policy "users take back their reactions"
  on public.message_reactions for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.message_reactions from anon, authenticated;
grant select, delete on public.message_reactions to authenticated;
grant insert (message_id, scope, user_id, emoji) on public.message_reactions to authenticated;

-- A direct message's reactions go with it (with its conversation, too).
create function public.drop_direct_message_reactions()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.message_reactions r where r.message_id = old.id and r.scope = 'dm';
  return null;
end
$$;

revoke all on function public.drop_direct_message_reactions() from public, anon, authenticated;

create trigger direct_messages_drop_reactions
  after delete on public.direct_messages
  for each row execute function public.drop_direct_message_reactions();

-- realtime ---------------------------------------------------------------------------------------
-- The chat store follows all three tables on one channel; a removed reaction must carry its
-- message id, so that the store knows which message to reload.
alter table public.message_reactions replica identity full;
alter publication supabase_realtime add table public.conversations;
alter publication supabase_realtime add table public.direct_messages;
alter publication supabase_realtime add table public.message_reactions;
