-- The group chat of each project: the messages of its owner and members.

-- project_messages -------------------------------------------------------------------------------
create table public.project_messages (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  sender_id uuid not null references auth.users (id) on delete cascade,
  content text not null default '' check (char_length(content) <= 4000),
  reply_to uuid references public.project_messages (id) on delete set null,
  kind text not null default 'text' check (kind in ('text', 'file', 'sticker')),
  -- A file's path in "chat-files", or a sticker's public URL.
  file_url text check (file_url is null or char_length(file_url) <= 2000),
  file_name text check (file_name is null or char_length(file_name) <= 500),
  file_size bigint check (file_size is null or file_size >= 0),
  file_type text check (file_type is null or char_length(file_type) <= 200),
  deleted_at timestamptz,
  deleted_by uuid references auth.users (id) on delete set null,
  created_at timestamptz not null default now(),
  edited_at timestamptz,
  check (deleted_at is not null or kind <> 'text' or btrim(content) <> ''),
  check (deleted_at is not null or kind = 'text' or file_url is not null)
);

create index project_messages_project_idx on public.project_messages (project_id, created_at);
create index project_messages_sender_idx on public.project_messages (sender_id);

alter table public.project_messages enable row level security;

-- Who may not write now, and why: the codes the chat screens turn into texts. A mute given in the
-- project counts like a mute of the account.
create function public.project_message_refusal(p_project uuid, p_sender uuid)
returns text
language sql
stable
security definer
set search_path = ''
as $$
  select case
    when exists (select 1 from public.profiles p where p.id = p_sender and p.is_banned) then 'account_banned'
    when exists (select 1 from public.profiles p where p.id = p_sender and p.muted_until > now()) then 'account_muted'
    when exists (
      select 1 from public.project_members m
      where m.project_id = p_project and m.user_id = p_sender and m.muted_until > now()
    ) then 'account_muted'
  end
$$;

revoke all on function public.project_message_refusal(uuid, uuid) from public, anon, authenticated;

create function public.guard_project_message_insert()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  refusal text := public.project_message_refusal(new.project_id, new.sender_id);
begin
  if refusal is not null then
    raise exception '%', refusal;
  end if;
  if new.reply_to is not null and not exists (
    select 1 from public.project_messages m where m.id = new.reply_to and m.project_id = new.project_id
  ) then
    raise exception 'not_allowed';
  end if;
  new.deleted_at := null;
  new.deleted_by := null;
  new.edited_at := null;
  return new;
end
$$;

-- An edit is stamped by the backend; a deletion empties the row, so that what its sender took back
-- is no longer readable; a deleted row stays as it is.
create function public.guard_project_message_update()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  refusal text;
begin
  if old.deleted_at is not null then
    if new.deleted_at is null or new.content is distinct from old.content then
      raise exception 'not_allowed';
    end if;
    return old;
  end if;
  if new.deleted_at is not null then
    new.deleted_by := coalesce(auth.uid(), new.deleted_by);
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
    refusal := public.project_message_refusal(new.project_id, new.sender_id);
    if refusal is not null then
      raise exception '%', refusal;
    end if;
    new.edited_at := now();
  end if;
  return new;
end
$$;

revoke all on function public.guard_project_message_insert() from public, anon, authenticated;
revoke all on function public.guard_project_message_update() from public, anon, authenticated;

create trigger project_messages_guard_insert
  before insert on public.project_messages
  for each row execute function public.guard_project_message_insert();

create trigger project_messages_guard_update
  before update on public.project_messages
  for each row execute function public.guard_project_message_update();

-- project_messages rules -------------------------------------------------------------------------
create policy "members read their project's messages"
  on public.project_messages for select to authenticated
  using (public.is_project_member(project_id));

create policy "members write to their project's chat as themselves"
  on public.project_messages for insert to authenticated
  with check (sender_id = (select auth.uid()) and public.is_project_member(project_id));

create policy "members edit and delete their own messages"
  on public.project_messages for update to authenticated
  using (sender_id = (select auth.uid()) and public.is_project_member(project_id))
  with check (sender_id = (select auth.uid()));

-- Messages are soft-deleted only; the sender, project and times are the backend's.
revoke all on public.project_messages from anon, authenticated;
grant select on public.project_messages to authenticated;
grant insert (
  project_id, sender_id, content, reply_to, kind, file_url, file_name, file_size, file_type
) on public.project_messages to authenticated;
grant update (content, deleted_at, deleted_by) on public.project_messages to authenticated;

-- The projects store appends each new row that a member may read.
alter publication supabase_realtime add table public.project_messages;
