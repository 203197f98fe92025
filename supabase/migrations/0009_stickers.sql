-- Stickers, the stickers a user saved, and the public bucket that holds their pictures.

-- stickers ---------------------------------------------------------------------------------------
create table public.stickers (
  id uuid primary key default gen_random_uuid(),
  owner_id uuid not null references auth.users (id) on delete cascade,
  -- "<owner id>/<epoch ms>.<ext>" in the bucket "stickers".
  path text not null unique check (char_length(path) between 3 and 200),
  url text not null check (char_length(url) <= 1000),
  name text not null default '' check (char_length(name) <= 40),
  kind text not null default 'sticker' check (kind in ('sticker', 'gif')),
  is_public boolean not null default true,
  created_at timestamptz not null default now(),
  -- A sticker message carries the URL: it must be the public address of the row's own file.
  check (right(url, char_length(path) + 24) = '/object/public/stickers/' || path)
);

create index stickers_owner_idx on public.stickers (owner_id, created_at desc);
create index stickers_public_idx on public.stickers (created_at desc) where is_public;
create index stickers_url_idx on public.stickers (url);

alter table public.stickers enable row level security;

create policy "users read their own stickers and every public one"
  on public.stickers for select to authenticated
  using (is_public or owner_id = (select auth.uid()));

create policy "users add stickers of their own folder"
  on public.stickers for insert to authenticated
  with check (
    owner_id = (select auth.uid())
    and starts_with(path, (select auth.uid()::text) || '/')
    and array_length(string_to_array(path, '/'), 1) = 2
  );

create policy "owners delete their stickers"
  on public.stickers for delete to authenticated
  using (owner_id = (select auth.uid()));

-- A sticker is never edited: the id and the time are the backend's, the rest is fixed at creation.
revoke all on public.stickers from anon, authenticated;
grant select, delete on public.stickers to authenticated;
grant insert (owner_id, path, url, name, kind, is_public) on public.stickers to authenticated;

-- sticker_favorites --------------------------------------------------------------------------------
create table public.sticker_favorites (
  user_id uuid not null references auth.users (id) on delete cascade,
  sticker_id uuid not null references public.stickers (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (user_id, sticker_id)
);

create index sticker_favorites_user_idx on public.sticker_favorites (user_id, created_at desc);
create index sticker_favorites_sticker_idx on public.sticker_favorites (sticker_id);

alter table public.sticker_favorites enable row level security;

create policy "users read the stickers they saved"
  on public.sticker_favorites for select to authenticated
  using (user_id = (select auth.uid()));

-- The subquery runs under the stickers' own read rule: another user's private sticker is not found.
create policy "users save stickers they can see"
  on public.sticker_favorites for insert to authenticated
  with check (
    user_id = (select auth.uid())
    and exists (select 1 from public.stickers s where s.id = sticker_id)
  );

create policy "users unsave their stickers"
  on public.sticker_favorites for delete to authenticated
  using (user_id = (select auth.uid()));

revoke all on public.sticker_favorites from anon, authenticated;
grant select, delete on public.sticker_favorites to authenticated;
grant insert (user_id, sticker_id) on public.sticker_favorites to authenticated;

-- bucket "stickers" (public): "<user id>/<file>" -------------------------------------------------
-- 8 MiB is the limit of an animated sticker; a still one is held to 3 MiB by the app.
insert into storage.buckets (id, name, public, file_size_limit, allowed_mime_types) values
  ('stickers', 'stickers', true, 8388608, array['image/*'])
on conflict (id) do nothing;

-- Anyone reads the pictures through public URLs; through the API a user sees only their own folder.
create policy "users read their own sticker folder"
  on storage.objects for select to authenticated
  using (bucket_id = 'stickers' and (storage.foldername(name))[1] = (select auth.uid()::text));

-- One folder level, and never over another file: there is no update policy.
create policy "users add stickers to their own folder"
  on storage.objects for insert to authenticated
  with check (
    bucket_id = 'stickers'
    and array_length(storage.foldername(name), 1) = 1
    and (storage.foldername(name))[1] = (select auth.uid()::text)
  );

create policy "users remove stickers from their own folder"
  on storage.objects for delete to authenticated
  using (bucket_id = 'stickers' and (storage.foldername(name))[1] = (select auth.uid()::text));
