-- A project owner answers a join request once: the member row, the request's status, the owner's
-- notifications of that request and the asker's notice are written together, under the request's
-- row lock, so that two taps (or two lists) cannot both report success.

insert into public.notification_titles (key, language, text) values
  ('notifJoinAccepted', 'tr', 'Proje katılma isteğini kabul etti'),
  ('notifJoinAccepted', 'en', 'Accepted your request to join the project'),
  ('notifJoinAccepted', 'es', 'Aceptó tu solicitud para unirte al proyecto'),
  ('notifJoinDeclined', 'tr', 'Proje katılma isteğini reddetti'),
  ('notifJoinDeclined', 'en', 'Declined your request to join the project'),
  ('notifJoinDeclined', 'es', 'Rechazó tu solicitud para unirte al proyecto');

-- Answers with the request's project. Refusals: 'request_not_found' when the request is gone, is not the caller's to answer, or was
-- answered the other way; 'already_answered' when it already holds this very answer.
create function public.answer_join_request(p_request uuid, p_accept boolean)
returns uuid
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  request record;
  answer text := case when p_accept then 'accepted' else 'declined' end;
begin
  if caller is null then
    raise exception 'not_allowed';
  end if;
  if p_request is null or p_accept is null then
    raise exception 'request_not_found';
  end if;

  select r.id, r.project_id, r.user_id, r.status, p.title
    into request
    from public.project_join_requests r
    join public.projects p on p.id = r.project_id
    where r.id = p_request and p.owner_id = caller
    for update of r;
  if not found then
    raise exception 'request_not_found';
  end if;
  if request.status = answer then
    raise exception 'already_answered';
  end if;
  if request.status <> 'pending' then
    raise exception 'request_not_found';
  end if;

  if p_accept then
    insert into public.project_members (project_id, user_id)
    values (request.project_id, request.user_id)
    on conflict (project_id, user_id) do nothing;
  end if;

  update public.project_join_requests set status = answer where id = request.id;

  update public.notifications
    set status = answer, is_read = true
    where user_id = caller and type = 'join_request' and related_id = request.id::text;

  insert into public.notifications (user_id, type, title, body, related_id, from_user_id)
  values (
    request.user_id,
    'project',
    case when p_accept then 'notifJoinAccepted' else 'notifJoinDeclined' end,
    left(coalesce(request.title, ''), 80),
    request.project_id::text,
    caller
  );

  return request.project_id;
end
$$;

revoke all on function public.answer_join_request(uuid, boolean) from public, anon, authenticated;
grant execute on function public.answer_join_request(uuid, boolean) to authenticated;
