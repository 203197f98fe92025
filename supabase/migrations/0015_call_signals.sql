-- Call signals: each user hears invitations, rejections and cancellations on the private channel
-- "calls:" + their id. Nobody broadcasts there directly; signals go through send_call_signal, which
-- stamps who sent them, so a receiver can trust fromId (and the blocked-caller check with it).

create policy "users hear their own call channel" on realtime.messages
  for select to authenticated
  using (
    realtime.topic() = 'calls:' || auth.uid()::text
    and realtime.messages.extension = 'broadcast'
  );

-- No insert policy on "calls:" topics: a client broadcast there is refused.

create function public.send_call_signal(p_to uuid, p_event text, p_payload jsonb)
returns void
language plpgsql
volatile
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  sender public.profiles%rowtype;
  signal jsonb;
begin
  if caller is null then
    raise exception 'not_allowed';
  end if;
  if p_to is null or p_event is null or p_event not in ('invite', 'reject', 'cancel') then
    raise exception 'invalid';
  end if;
  if p_payload is not null and jsonb_typeof(p_payload) <> 'object' then
    raise exception 'invalid';
  end if;
  -- Either side's block silences the signal; the caller is not told, so a block stays private.
  if public.blocked_between(p_to, caller) then
    return;
  end if;
  -- Whatever sender fields the payload claims are replaced by the caller's own.
  signal := (coalesce(p_payload, '{}'::jsonb) - 'fromId' - 'fromName' - 'fromAvatar')
    || jsonb_build_object('fromId', caller::text);
  if p_event = 'invite' then
    select * into sender from public.profiles p where p.id = caller;
    signal := signal || jsonb_build_object(
      'fromName', coalesce(sender.name, ''),
      'fromAvatar', nullif(sender.avatar_url, '')
    );
  end if;
  perform realtime.send(signal, p_event, 'calls:' || p_to::text, true);
end
$$;

revoke all on function public.send_call_signal(uuid, text, jsonb) from public, anon, authenticated;
grant execute on function public.send_call_signal(uuid, text, jsonb) to authenticated;
