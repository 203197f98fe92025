-- Rights within a team: a member grants only the rights they hold, nobody but the owner changes
-- their own roles, a current member cannot reopen their own join request, and a member's mute is
-- read only inside the team.

-- Whether the caller holds every right a role sets: the owner holds all of them.
create function public.holds_project_rights(p_project uuid, p_role public.project_roles)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null
    and (not coalesce(p_role.can_assign_tasks, false) or public.has_project_permission(p_project, 'can_assign_tasks'))
    and (not coalesce(p_role.can_manage_members, false) or public.has_project_permission(p_project, 'can_manage_members'))
    and (not coalesce(p_role.can_manage_roles, false) or public.has_project_permission(p_project, 'can_manage_roles'))
    and (not coalesce(p_role.can_delete_messages, false) or public.has_project_permission(p_project, 'can_delete_messages'))
    and (not coalesce(p_role.can_mute_members, false) or public.has_project_permission(p_project, 'can_mute_members'))
    and (not coalesce(p_role.can_manage_budget, false) or public.has_project_permission(p_project, 'can_manage_budget'))
    and (not coalesce(p_role.can_manage_purchases, false) or public.has_project_permission(p_project, 'can_manage_purchases'))
$$;

create function public.is_project_owner(p_project uuid)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null
    and exists (select 1 from public.projects p where p.id = p_project and p.owner_id = auth.uid())
$$;

revoke all on function public.holds_project_rights(uuid, public.project_roles) from public, anon, authenticated;
revoke all on function public.is_project_owner(uuid) from public, anon, authenticated;
grant execute on function public.holds_project_rights(uuid, public.project_roles) to authenticated;
grant execute on function public.is_project_owner(uuid) to authenticated;

-- A role may be given a right only by someone who holds it; rights it already has may stay.
-- Runs as the caller, so that the backend's own writes (from its functions) pass.
create function public.guard_project_role_rights()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  granted public.project_roles := new;
begin
  if current_user <> 'authenticated' then
    return new;
  end if;
  if tg_op = 'UPDATE' then
    -- Only the rights this change turns on are checked.
    granted.can_assign_tasks := new.can_assign_tasks and not old.can_assign_tasks;
    granted.can_manage_members := new.can_manage_members and not old.can_manage_members;
    granted.can_manage_roles := new.can_manage_roles and not old.can_manage_roles;
    granted.can_delete_messages := new.can_delete_messages and not old.can_delete_messages;
    granted.can_mute_members := new.can_mute_members and not old.can_mute_members;
    granted.can_manage_budget := new.can_manage_budget and not old.can_manage_budget;
    granted.can_manage_purchases := new.can_manage_purchases and not old.can_manage_purchases;
  end if;
  if not public.holds_project_rights(new.project_id, granted) then
    raise exception 'not_allowed';
  end if;
  return new;
end
$$;

revoke all on function public.guard_project_role_rights() from public, anon, authenticated;

create trigger project_roles_guard_rights
  before insert or update on public.project_roles
  for each row execute function public.guard_project_role_rights();

-- Giving a role grants its rights, so the giver must hold them; and only the owner changes their
-- own roles. New members' default roles are given by the backend and pass.
create function public.guard_project_member_role()
returns trigger
language plpgsql
set search_path = ''
as $$
declare
  target public.project_member_roles := case when tg_op = 'DELETE' then old else new end;
  given public.project_roles;
begin
  if current_user <> 'authenticated' then
    return target;
  end if;
  if target.user_id = auth.uid() and not public.is_project_owner(target.project_id) then
    raise exception 'not_allowed';
  end if;
  if tg_op = 'INSERT' then
    select r.* into given from public.project_roles r where r.id = new.role_id and r.project_id = new.project_id;
    if found and not public.holds_project_rights(new.project_id, given) then
      raise exception 'not_allowed';
    end if;
  end if;
  return target;
end
$$;

revoke all on function public.guard_project_member_role() from public, anon, authenticated;

create trigger project_member_roles_guard
  before insert or delete on public.project_member_roles
  for each row execute function public.guard_project_member_role();

-- A requester renews a request only from outside the team: someone who left may ask again, a
-- current member must not reopen their accepted request.
create function public.guard_join_request_renewal()
returns trigger
language plpgsql
set search_path = ''
as $$
begin
  if current_user = 'authenticated'
    and old.user_id = auth.uid()
    and not public.is_project_owner(old.project_id)
    and public.is_project_member(old.project_id) then
    raise exception 'not_allowed';
  end if;
  return new;
end
$$;

revoke all on function public.guard_join_request_renewal() from public, anon, authenticated;

create trigger project_join_requests_guard_renewal
  before update on public.project_join_requests
  for each row execute function public.guard_join_request_renewal();

-- project_members: who is in a project stays readable to its readers, the mutes only to the team.
revoke select on public.project_members from authenticated;
grant select (project_id, user_id, created_at) on public.project_members to authenticated;

create function public.project_member_mutes(p_project uuid)
returns table (user_id uuid, muted_until timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select m.user_id, m.muted_until
  from public.project_members m
  where m.project_id = p_project
    and m.muted_until is not null
    and (
      public.is_project_member(p_project)
      or exists (select 1 from public.profiles a where a.id = auth.uid() and a.is_admin)
    )
$$;

revoke all on function public.project_member_mutes(uuid) from public, anon, authenticated;
grant execute on function public.project_member_mutes(uuid) to authenticated;
