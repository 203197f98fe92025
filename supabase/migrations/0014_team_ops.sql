-- A project team's day-to-day operations: weekly check-in notes, the budget ledger and purchase
-- requests. The team reads all three; the role flags decide who manages money and purchases.

-- weekly_checkins --------------------------------------------------------------------------------
create table public.weekly_checkins (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  user_id uuid not null references auth.users (id) on delete cascade,
  entry_date text not null check (entry_date ~ '^\d{4}-\d{2}-\d{2}$'),
  note text not null default '' check (char_length(note) <= 5000),
  hours numeric(5, 2) check (hours is null or hours between 0 and 168),
  created_at timestamptz not null default now(),
  -- The upsert's conflict key: one note per member and day.
  unique (project_id, user_id, entry_date)
);

alter table public.weekly_checkins enable row level security;

create policy "members read their project's check-ins"
  on public.weekly_checkins for select to authenticated
  using (public.is_project_member(project_id));

create policy "members write their own check-ins"
  on public.weekly_checkins for insert to authenticated
  with check (user_id = (select auth.uid()) and public.is_project_member(project_id));

create policy "members change their own check-ins"
  on public.weekly_checkins for update to authenticated
  using (user_id = (select auth.uid()) and public.is_project_member(project_id))
  with check (user_id = (select auth.uid()) and public.is_project_member(project_id));

-- An upsert writes every column it sends, the key included; the trigger below keeps the key.
revoke all on public.weekly_checkins from anon, authenticated;
grant select on public.weekly_checkins to authenticated;
grant insert (project_id, user_id, entry_date, note, hours) on public.weekly_checkins to authenticated;
grant update (project_id, user_id, entry_date, note, hours) on public.weekly_checkins to authenticated;

create function public.keep_weekly_checkin_key()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if new.project_id <> old.project_id or new.user_id <> old.user_id or new.entry_date <> old.entry_date then
    raise exception 'not_allowed';
  end if;
  return new;
end
$$;

revoke all on function public.keep_weekly_checkin_key() from public, anon, authenticated;

create trigger weekly_checkins_keep_key
  before update on public.weekly_checkins
  for each row execute function public.keep_weekly_checkin_key();

-- budget_entries ---------------------------------------------------------------------------------
create table public.budget_entries (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  author_id uuid not null references auth.users (id) on delete cascade,
  description text not null check (char_length(btrim(description)) between 1 and 500),
  -- Income positive, expense negative.
  amount numeric(12, 2) not null check (amount <> 0),
  created_at timestamptz not null default now()
);

create index budget_entries_project_idx on public.budget_entries (project_id, created_at desc);
create index budget_entries_author_idx on public.budget_entries (author_id);

alter table public.budget_entries enable row level security;

create policy "members read their project's budget"
  on public.budget_entries for select to authenticated
  using (public.is_project_member(project_id));

create policy "members add budget entries as themselves"
  on public.budget_entries for insert to authenticated
  with check (author_id = (select auth.uid()) and public.is_project_member(project_id));

create policy "authors and budget managers delete budget entries"
  on public.budget_entries for delete to authenticated
  using (
    (author_id = (select auth.uid()) and public.is_project_member(project_id))
    or public.has_project_permission(project_id, 'can_manage_budget')
  );

-- A ledger line is never edited: a correction is a new line.
revoke all on public.budget_entries from anon, authenticated;
grant select, delete on public.budget_entries to authenticated;
grant insert (project_id, author_id, description, amount) on public.budget_entries to authenticated;

-- purchase_requests ------------------------------------------------------------------------------
create table public.purchase_requests (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  requested_by uuid not null references auth.users (id) on delete cascade,
  item_name text not null check (char_length(btrim(item_name)) between 1 and 300),
  quantity integer not null default 1 check (quantity between 1 and 1000000),
  unit text check (unit is null or char_length(unit) <= 50),
  necessity text not null default 'gerekli' check (necessity in ('gerekli', 'yedek')),
  purpose text check (purpose is null or char_length(purpose) <= 2000),
  estimated_price numeric(12, 2) check (estimated_price is null or estimated_price >= 0),
  supplier text check (supplier is null or char_length(supplier) <= 300),
  product_link text check (product_link is null or char_length(product_link) <= 2000),
  status text not null default 'pending'
    check (status in ('pending', 'approved', 'ordered', 'delivered', 'rejected')),
  created_at timestamptz not null default now(),
  updated_at timestamptz not null default now()
);

create index purchase_requests_project_idx on public.purchase_requests (project_id, created_at desc);
create index purchase_requests_requester_idx on public.purchase_requests (requested_by);

alter table public.purchase_requests enable row level security;

create policy "members read their project's purchase requests"
  on public.purchase_requests for select to authenticated
  using (public.is_project_member(project_id));

create policy "members request purchases as themselves"
  on public.purchase_requests for insert to authenticated
  with check (requested_by = (select auth.uid()) and public.is_project_member(project_id));

create policy "purchase managers move purchase requests"
  on public.purchase_requests for update to authenticated
  using (public.has_project_permission(project_id, 'can_manage_purchases'))
  with check (public.has_project_permission(project_id, 'can_manage_purchases'));

create policy "requesters and purchase managers delete purchase requests"
  on public.purchase_requests for delete to authenticated
  using (
    (requested_by = (select auth.uid()) and public.is_project_member(project_id))
    or public.has_project_permission(project_id, 'can_manage_purchases')
  );

-- A new request always starts as "pending"; later only its status moves, and its time is the
-- backend's, not the device's.
revoke all on public.purchase_requests from anon, authenticated;
grant select, delete on public.purchase_requests to authenticated;
grant insert (
  project_id, requested_by, item_name, quantity, unit, necessity, purpose, estimated_price, supplier,
  product_link
) on public.purchase_requests to authenticated;
grant update (status) on public.purchase_requests to authenticated;

create function public.stamp_purchase_request_update()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  new.updated_at := now();
  return new;
end
$$;

revoke all on function public.stamp_purchase_request_update() from public, anon, authenticated;

create trigger purchase_requests_stamp_update
  before update on public.purchase_requests
  for each row execute function public.stamp_purchase_request_update();
