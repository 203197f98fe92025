-- Content reports, and the storage buckets of files and pictures with their policies.

-- reports ----------------------------------------------------------------------------------------
create table public.reports (
  id uuid primary key default gen_random_uuid(),
  reporter_id uuid not null references auth.users (id) on delete cascade,
  target_type text not null check (target_type in ('post', 'post_comment', 'story', 'project', 'user')),
  target_id text not null check (char_length(target_id) between 1 and 100),
  reason text not null check (reason in ('harassment', 'spam', 'inappropriate', 'scam', 'other')),
  -- The form trims the text and sends null for nothing; a blank text is never stored.
  details text check (details is null or (btrim(details) <> '' and char_length(details) <= 2000)),
  status text not null default 'new' check (status in ('new', 'reviewed')),
  created_at timestamptz not null default now()
);

create index reports_created_idx on public.reports (created_at desc);

alter table public.reports enable row level security;

create policy "signed-in users report as themselves"
  on public.reports for insert to authenticated
  with check (reporter_id = (select auth.uid()));

create policy "administrators read reports"
  on public.reports for select to authenticated
  using (exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin));

create policy "administrators mark reports"
  on public.reports for update to authenticated
  using (exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin))
  with check (exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin));

-- A new row's id, time and status are the backend's; administrators change the status alone.
revoke all on public.reports from anon, authenticated;
grant select on public.reports to authenticated;
grant insert (reporter_id, target_type, target_id, reason, details) on public.reports to authenticated;
grant update (status) on public.reports to authenticated;

-- buckets ----------------------------------------------------------------------------------------
-- Limits match the app's own: 25 MiB per attachment, 10 MiB per certificate; pictures are JPEG.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('chat-files', 'chat-files', false, 26214400, null),
  ('partner-media', 'partner-media', true, 26214400,
    array['image/jpeg', 'image/png', 'image/webp', 'image/gif', 'image/heic', 'image/avif', 'image/bmp']),
  ('certificates', 'certificates', true, 10485760,
    array['image/jpeg', 'image/png', 'image/webp', 'application/pdf']),
  ('avatars', 'avatars', true, 10485760, array['image/jpeg']),
  ('project-images', 'project-images', true, 10485760, array['image/jpeg'])
on conflict (id) do nothing;

-- avatars, project-images, certificates: "<user id>/<file>" --------------------------------------
-- Anyone reads these through public URLs; through the API a user sees only their own folder.
create policy "users read their own picture and certificate folders"
  on storage.objects for select to authenticated
  using (
    bucket_id in ('avatars', 'project-images', 'certificates')
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );

create policy "users add to their own picture and certificate folders"
  on storage.objects for insert to authenticated
  with check (
    bucket_id in ('avatars', 'project-images', 'certificates')
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );

create policy "users replace files in their own picture and certificate folders"
  on storage.objects for update to authenticated
  using (
    bucket_id in ('avatars', 'project-images', 'certificates')
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  )
  with check (
    bucket_id in ('avatars', 'project-images', 'certificates')
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );

create policy "users remove files from their own picture and certificate folders"
  on storage.objects for delete to authenticated
  using (
    bucket_id in ('avatars', 'project-images', 'certificates')
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );

-- partner-media: "card/<file>" and "detail/<file>", written by administrators -------------------
create policy "administrators manage sponsor pictures"
  on storage.objects for all to authenticated
  using (
    bucket_id = 'partner-media'
    and (storage.foldername(name))[1] in ('card', 'detail')
    and exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin)
  )
  with check (
    bucket_id = 'partner-media'
    and (storage.foldername(name))[1] in ('card', 'detail')
    and array_length(storage.foldername(name), 1) = 1
    and exists (select 1 from public.profiles p where p.id = (select auth.uid()) and p.is_admin)
  );

-- chat-files (private): "<conversation id>/", "project-<project id>/", "forum/" -----------------
-- Whether the caller may use a chat-files folder: any signed-in user the forum's, a participant
-- their conversation's, a member or the owner their project's. The chat tables come with their
-- own migrations later, so they are looked up by name and a missing one admits nobody.
create function public.chat_folder_allowed(folder text)
returns boolean
language plpgsql
stable
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  allowed boolean := false;
begin
  if caller is null or folder is null or folder = '' then
    return false;
  end if;
  if folder = 'forum' then
    return true;
  end if;
  if folder like 'project-%' then
    if to_regclass('public.project_members') is not null then
      execute 'select exists (select 1 from public.project_members m
                 where m.project_id::text = $1 and m.user_id = $2)'
        into allowed using substr(folder, 9), caller;
    end if;
    if not coalesce(allowed, false) and to_regclass('public.projects') is not null then
      execute 'select exists (select 1 from public.projects p where p.id::text = $1 and p.owner_id = $2)'
        into allowed using substr(folder, 9), caller;
    end if;
    return coalesce(allowed, false);
  end if;
  if to_regclass('public.conversations') is not null then
    execute 'select exists (select 1 from public.conversations c
               where c.id::text = $1 and $2 in (c.user_a, c.user_b))'
      into allowed using folder, caller;
  end if;
  return coalesce(allowed, false);
end
$$;

revoke all on function public.chat_folder_allowed(text) from public, anon, authenticated;
grant execute on function public.chat_folder_allowed(text) to authenticated;

create policy "chat members read the files of their chats"
  on storage.objects for select to authenticated
  using (
    bucket_id = 'chat-files'
    and (
      owner_id = (select auth.uid()::text)
      or public.chat_folder_allowed((storage.foldername(name))[1])
    )
  );

-- One folder level, and never over another file: there is no update policy.
create policy "chat members add files to their chats"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'chat-files'
    and array_length(storage.foldername(name), 1) = 1
    and public.chat_folder_allowed((storage.foldername(name))[1])
  );

create policy "users remove the chat files they uploaded"
  on storage.objects for delete to authenticated
  using (bucket_id = 'chat-files' and owner_id = (select auth.uid()::text));
