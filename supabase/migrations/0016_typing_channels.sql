-- Typing marks travel on the private channel "typing-" + conversation id: only the conversation's
-- two users may hear them or send them, so nobody else learns when they write or fakes a mark.

create function public.is_conversation_topic_member(p_topic text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select auth.uid() is not null
    and p_topic like 'typing-%'
    and exists (
      select 1 from public.conversations c
      where c.id::text = substr(p_topic, 8) and auth.uid() in (c.user_a, c.user_b)
    )
$$;

revoke all on function public.is_conversation_topic_member(text) from public, anon, authenticated;
grant execute on function public.is_conversation_topic_member(text) to authenticated;

create policy "conversation users hear its typing marks" on realtime.messages
  for select to authenticated
  using (realtime.messages.extension = 'broadcast' and public.is_conversation_topic_member(realtime.topic()));

create policy "conversation users send its typing marks" on realtime.messages
  for insert to authenticated
  with check (realtime.messages.extension = 'broadcast' and public.is_conversation_topic_member(realtime.topic()));
