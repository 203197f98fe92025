-- Avatar history: every avatar a user uploaded, so the profile editor can offer the latest again.

create table public.avatar_history (
  id bigint generated always as identity primary key,
  user_id uuid not null references auth.users (id) on delete cascade,
  url text not null,
  created_at timestamptz not null default now()
);

create index avatar_history_user_idx on public.avatar_history (user_id, created_at desc);

alter table public.avatar_history enable row level security;

create policy "users read their own avatar history"
  on public.avatar_history for select to authenticated
  using (user_id = (select auth.uid()));

create policy "users add to their own avatar history"
  on public.avatar_history for insert to authenticated
  with check (user_id = (select auth.uid()));

-- Rows are never changed or removed by users; they go with the account.
revoke all on public.avatar_history from anon, authenticated;
grant select on public.avatar_history to authenticated;
grant insert (user_id, url) on public.avatar_history to authenticated;
