-- Invitation codes into projects: made here on request, valid for 24 hours, any number per project.

create table public.project_invites (
  id uuid primary key default gen_random_uuid(),
  project_id uuid not null references public.projects (id) on delete cascade,
  code text not null unique check (char_length(code) between 4 and 32),
  created_by uuid references auth.users (id) on delete set null,
  expires_at timestamptz not null default now() + interval '24 hours',
  created_at timestamptz not null default now()
);

create index project_invites_project_idx on public.project_invites (project_id, created_at desc);

alter table public.project_invites enable row level security;

-- Only those who may hand codes out see them: a listed code is a key into the team.
create policy "member managers read their project's codes"
  on public.project_invites for select to authenticated
  using (public.project_member_right(project_id, 'can_manage_members'));

create policy "member managers delete their project's codes"
  on public.project_invites for delete to authenticated
  using (public.project_member_right(project_id, 'can_manage_members'));

-- Rows come only from create_project_invite.
revoke all on public.project_invites from anon, authenticated;
grant select, delete on public.project_invites to authenticated;

-- Eight characters of an alphabet without look-alikes (no 0, O, 1, I); 32 signs, so each random
-- byte maps onto one without bias.
create function public.new_project_invite_code()
returns text
language plpgsql
volatile
set search_path = ''
as $$
declare
  alphabet constant text := 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
  bytes bytea := extensions.gen_random_bytes(8);
  result text := '';
begin
  for i in 0..7 loop
    result := result || substr(alphabet, (get_byte(bytes, i) % 32) + 1, 1);
  end loop;
  return result;
end
$$;

revoke all on function public.new_project_invite_code() from public, anon, authenticated;

create function public.create_project_invite(pid uuid)
returns public.project_invites
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  created public.project_invites;
begin
  if caller is null
    or not exists (select 1 from public.projects p where p.id = pid)
    or not public.project_member_right(pid, 'can_manage_members') then
    raise exception 'not_allowed';
  end if;
  -- A clash of two random codes is rare; try again rather than fail the request.
  for attempt in 1..5 loop
    begin
      insert into public.project_invites (project_id, code, created_by)
      values (pid, public.new_project_invite_code(), caller)
      returning * into created;
      return created;
    exception
      when unique_violation then
        if attempt = 5 then
          raise;
        end if;
    end;
  end loop;
  return created;
end
$$;

-- Codes are written in capitals; a code typed in small letters, or with blanks around it, still
-- matches. Joining again, or as the founder, changes nothing and answers the same project.
create function public.join_project_with_invite(invite_code text)
returns uuid
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  invite public.project_invites;
begin
  if caller is null then
    raise exception 'not_allowed';
  end if;
  select * into invite
  from public.project_invites i
  where i.code = upper(btrim(coalesce(invite_code, '')));
  if invite.id is null then
    raise exception 'invalid_code';
  end if;
  if invite.expires_at <= now() then
    raise exception 'expired_code';
  end if;
  insert into public.project_members (project_id, user_id)
  values (invite.project_id, caller)
  on conflict (project_id, user_id) do nothing;
  return invite.project_id;
end
$$;

revoke all on function public.create_project_invite(uuid) from public, anon, authenticated;
revoke all on function public.join_project_with_invite(text) from public, anon, authenticated;
grant execute on function public.create_project_invite(uuid) to authenticated;
grant execute on function public.join_project_with_invite(text) to authenticated;
