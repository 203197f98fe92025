-- A gallery picture's address opens on other people's phones: a user may store only the public
-- address of a gallery file of their own in this backend's storage, nothing else.
create function public.guard_project_image_url()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  parts text[];
begin
  -- The backend's own writes (its functions, the service key) are trusted.
  if auth.uid() is null then
    return new;
  end if;
  parts := regexp_match(
    new.url,
    '^https?://[A-Za-z0-9.-]+(?::[0-9]{1,5})?/storage/v1/object/public/project-images/([0-9a-f-]{36})/(gallery-[0-9]{1,16}\.jpg)(?:\?t=[0-9]{1,16})?$'
  );
  if parts is null
    or parts[1] <> auth.uid()::text
    or not exists (
      select 1 from storage.objects o
      where o.bucket_id = 'project-images' and o.name = parts[1] || '/' || parts[2]
    ) then
    raise exception 'not_allowed';
  end if;
  return new;
end
$$;

revoke all on function public.guard_project_image_url() from public, anon, authenticated;

create trigger project_images_guard_url
  before insert on public.project_images
  for each row execute function public.guard_project_image_url();
