-- The files an account leaves in storage, for the server function that deletes the account: the
-- hosted platform removes stored files only through the storage service, never from SQL, so the
-- function lists them here, removes them there, and only then deletes the account's rows.
-- Pictures, certificates, stickers and feed pictures lie in a folder named by the user id; chat files
-- lie in a conversation's, a project's or the forum's folder, so only those the user uploaded are
-- theirs. Sponsor pictures belong to the app, whoever uploaded them.
create function public.account_deletion_files(p_user uuid)
returns table (bucket_id text, name text)
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_user is null then
    raise exception 'not_allowed';
  end if;
  -- The ban lives on the profile: deleting it would lift the ban and free the address.
  if exists (select 1 from public.profiles p where p.id = p_user and p.is_banned) then
    raise exception 'account_banned';
  end if;
  return query
    select o.bucket_id, o.name
    from storage.objects o
    where (o.bucket_id = 'chat-files' and o.owner_id = p_user::text)
       or (o.bucket_id in ('avatars', 'project-images', 'certificates', 'stickers', 'feed-media')
           and (storage.foldername(o.name))[1] = p_user::text)
    order by o.bucket_id, o.name;
end
$$;

revoke all on function public.account_deletion_files(uuid) from public, anon, authenticated;
grant execute on function public.account_deletion_files(uuid) to service_role;

-- Deleting an account from SQL would leave its files behind: accounts go through the server function.
revoke execute on function public.delete_own_account() from authenticated;
