-- Friendships and blocks. A friendship is one row per pair of users, from the request until it is
-- declined, cancelled or ended (all three delete it); a block is seen by its blocker alone.

-- blocks -----------------------------------------------------------------------------------------
create table public.blocks (
  blocker_id uuid not null references public.profiles (id) on delete cascade,
  blocked_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now(),
  primary key (blocker_id, blocked_id),
  check (blocker_id <> blocked_id)
);

-- Who blocked a user is looked up from the blocked side by the backend's own checks.
create index blocks_blocked_idx on public.blocks (blocked_id);

alter table public.blocks enable row level security;

create policy "blockers read their blocks"
  on public.blocks for select to authenticated
  using (blocker_id = (select auth.uid()));

create policy "users block as themselves"
  on public.blocks for insert to authenticated
  with check (blocker_id = (select auth.uid()));

create policy "blockers lift their blocks"
  on public.blocks for delete to authenticated
  using (blocker_id = (select auth.uid()));

revoke all on public.blocks from anon, authenticated;
grant select, delete on public.blocks to authenticated;
grant insert (blocker_id, blocked_id) on public.blocks to authenticated;

-- Whether either user blocked the other, for the backend's refusals (friend requests here, direct
-- messages with the conversations). No user role may call it: the app never learns who blocked it.
create function public.blocked_between(p_a uuid, p_b uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from public.blocks b
    where (b.blocker_id = p_a and b.blocked_id = p_b)
       or (b.blocker_id = p_b and b.blocked_id = p_a)
  )
$$;

revoke all on function public.blocked_between(uuid, uuid) from public, anon, authenticated;

-- friendships ------------------------------------------------------------------------------------
create table public.friendships (
  id uuid primary key default gen_random_uuid(),
  requester_id uuid not null references public.profiles (id) on delete cascade,
  addressee_id uuid not null references public.profiles (id) on delete cascade,
  status text not null default 'pending' check (status in ('pending', 'accepted')),
  responded_at timestamptz,
  created_at timestamptz not null default now(),
  check (requester_id <> addressee_id)
);

-- One row per pair whichever of the two asked: a second or a crossing request is a 23505.
create unique index friendships_pair_key
  on public.friendships (least(requester_id, addressee_id), greatest(requester_id, addressee_id));
create index friendships_requester_idx on public.friendships (requester_id, created_at desc);
create index friendships_addressee_idx on public.friendships (addressee_id, created_at desc);

alter table public.friendships enable row level security;

create policy "both users read their friendship"
  on public.friendships for select to authenticated
  using (requester_id = (select auth.uid()) or addressee_id = (select auth.uid()));

create policy "users ask for friendship as themselves"
  on public.friendships for insert to authenticated
  with check (requester_id = (select auth.uid()) and status = 'pending');

create policy "addressees accept requests"
  on public.friendships for update to authenticated
  using (addressee_id = (select auth.uid()))
  with check (addressee_id = (select auth.uid()) and status = 'accepted');

create policy "either user ends a friendship"
  on public.friendships for delete to authenticated
  using (requester_id = (select auth.uid()) or addressee_id = (select auth.uid()));

-- The pair and the creation time are fixed; the addressee writes only the answer.
revoke all on public.friendships from anon, authenticated;
grant select, delete on public.friendships to authenticated;
grant insert (requester_id, addressee_id, status) on public.friendships to authenticated;
grant update (status, responded_at) on public.friendships to authenticated;

-- A blocked user could otherwise ask again at once, and the request's notification would reach
-- the blocker's devices.
create function public.refuse_blocked_friendship()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  if public.blocked_between(new.requester_id, new.addressee_id) then
    raise exception 'blocked';
  end if;
  return new;
end
$$;

revoke all on function public.refuse_blocked_friendship() from public, anon, authenticated;

create trigger friendships_refuse_blocked
  before insert on public.friendships
  for each row execute function public.refuse_blocked_friendship();

-- Blocking ends the friendship and withdraws any request between the two; both friends stores see
-- the delete on their channels.
create function public.end_friendship_on_block()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
begin
  delete from public.friendships f
  where (f.requester_id = new.blocker_id and f.addressee_id = new.blocked_id)
     or (f.requester_id = new.blocked_id and f.addressee_id = new.blocker_id);
  return null;
end
$$;

revoke all on function public.end_friendship_on_block() from public, anon, authenticated;

create trigger blocks_end_friendship
  after insert on public.blocks
  for each row execute function public.end_friendship_on_block();

-- The friends store reloads on every change it may read; the row rules decide who gets which.
alter publication supabase_realtime add table public.friendships;
