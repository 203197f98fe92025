-- The project texts that users write go through the one text check: each table names its text
-- columns, and a column is checked when it is written new or changed.

create function public.check_row_texts()
returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  col text;
  fresh jsonb := to_jsonb(new);
  prior jsonb := case when tg_op = 'UPDATE' then to_jsonb(old) else '{}'::jsonb end;
begin
  if auth.uid() is null then
    return new;
  end if;
  foreach col in array tg_argv loop
    if fresh ->> col is distinct from prior ->> col then
      perform public.check_user_text(fresh ->> col);
    end if;
  end loop;
  return new;
end
$$;

revoke all on function public.check_row_texts() from public, anon, authenticated;

create trigger projects_check_texts
  before insert or update on public.projects
  for each row execute function public.check_row_texts('title', 'tag', 'description');

create trigger project_roles_check_texts
  before insert or update on public.project_roles
  for each row execute function public.check_row_texts('name');

create trigger project_tasks_check_texts
  before insert or update on public.project_tasks
  for each row execute function public.check_row_texts('title', 'description');

create trigger weekly_checkins_check_texts
  before insert or update on public.weekly_checkins
  for each row execute function public.check_row_texts('note');

create trigger budget_entries_check_texts
  before insert or update on public.budget_entries
  for each row execute function public.check_row_texts('description');

create trigger purchase_requests_check_texts
  before insert or update on public.purchase_requests
  for each row execute function public.check_row_texts('item_name', 'unit', 'purpose', 'supplier');
