-- The one check of user text: a word list kept in the backend, matched on normalised words, so
-- that letter case, Turkish dotted and dotless letters and accents don't let a word slip by.
-- Every table that stores user text calls public.check_user_text from its triggers.

-- The list, the strike window and the mute live here and nowhere else.
create table public.text_check_words (
  word text primary key,
  lang text not null check (lang in ('tr', 'en', 'es'))
);

alter table public.text_check_words enable row level security;
revoke all on public.text_check_words from anon, authenticated;

create table public.text_check_policy (
  id boolean primary key default true check (id),
  strike_window interval not null,
  strikes_to_mute integer not null check (strikes_to_mute > 0),
  mute_for interval not null
);

alter table public.text_check_policy enable row level security;
revoke all on public.text_check_policy from anon, authenticated;

insert into public.text_check_policy (strike_window, strikes_to_mute, mute_for)
values (interval '1 hour', 2, interval '24 hours');

-- One row per refused text; read only by the backend.
create table public.text_check_strikes (
  id bigint generated always as identity primary key,
  user_id uuid not null references public.profiles (id) on delete cascade,
  created_at timestamptz not null default now()
);

create index text_check_strikes_user_time on public.text_check_strikes (user_id, created_at);

alter table public.text_check_strikes enable row level security;
revoke all on public.text_check_strikes from anon, authenticated;

-- Upper-case letters outside ASCII are mapped by hand: under the C collation lower() changes
-- ASCII letters only.
create function public.normalize_check_text(p_text text)
returns text
language sql
immutable
set search_path = ''
as $$
  select lower(
    translate(
      coalesce(p_text, ''),
      'İIıŞşĞğÇçÖöÜüÂâÎîÛûÁáÉéÍíÓóÚúÑñÀàÈèÌìÒòÙù',
      'iiissggccoouuaaiiuuaaeeiioouunnaaeeiioouu'
    )
  )
$$;

create function public.is_refused_text(p_text text)
returns boolean
language sql
stable
security definer
set search_path = ''
as $$
  select exists (
    select 1
    from unnest(regexp_split_to_array(public.normalize_check_text(p_text), '[^a-z0-9]+')) as t(token)
    join public.text_check_words w on w.word = t.token
  )
$$;

-- Raises the code the app maps; a null or empty text passes.
create function public.check_user_text(p_text text)
returns void
language plpgsql
stable
security definer
set search_path = ''
as $$
begin
  if p_text is not null and public.is_refused_text(p_text) then
    raise exception 'profanity_blocked';
  end if;
end
$$;

-- A refusal rolls back everything its statement wrote, so the strike cannot be recorded by the
-- refused write itself: the app reports it here, and the text is checked again before it counts.
-- A repeat within the window mutes the account for a while. Answers whether the caller is muted.
create function public.record_refused_text(p_text text)
returns boolean
language plpgsql
security definer
set search_path = ''
as $$
declare
  caller uuid := auth.uid();
  policy public.text_check_policy%rowtype;
  recent integer;
begin
  if caller is null then
    raise exception 'not_authenticated';
  end if;
  if not public.is_refused_text(p_text) then
    return false;
  end if;
  select * into policy from public.text_check_policy;
  insert into public.text_check_strikes (user_id) values (caller);
  select count(*) into recent
  from public.text_check_strikes s
  where s.user_id = caller and s.created_at > now() - policy.strike_window;
  if recent >= policy.strikes_to_mute then
    update public.profiles p
    set muted_until = greatest(coalesce(p.muted_until, now()), now() + policy.mute_for)
    where p.id = caller;
    return true;
  end if;
  return false;
end
$$;

revoke all on function public.normalize_check_text(text) from public, anon, authenticated;
revoke all on function public.is_refused_text(text) from public, anon, authenticated;
revoke all on function public.check_user_text(text) from public, anon, authenticated;
revoke all on function public.record_refused_text(text) from public, anon, authenticated;
grant execute on function public.normalize_check_text(text) to authenticated;
grant execute on function public.check_user_text(text) to authenticated;
grant execute on function public.record_refused_text(text) to authenticated;

insert into public.text_check_words (word, lang)
select public.normalize_check_text(w.word), w.lang
from (
  values
    ('amk', 'tr'), ('aq', 'tr'), ('orospu', 'tr'), ('orospuçocuğu', 'tr'), ('siktir', 'tr'),
    ('sikerim', 'tr'), ('sikeyim', 'tr'), ('yavşak', 'tr'), ('pezevenk', 'tr'), ('kahpe', 'tr'),
    ('şerefsiz', 'tr'), ('gavat', 'tr'), ('ibne', 'tr'), ('götveren', 'tr'), ('yarrak', 'tr'),
    ('dangalak', 'tr'), ('fuck', 'en'), ('fucking', 'en'), ('fucker', 'en'), ('motherfucker', 'en'),
    ('shit', 'en'), ('bullshit', 'en'), ('bitch', 'en'), ('asshole', 'en'), ('bastard', 'en'),
    ('cunt', 'en'), ('dickhead', 'en'), ('slut', 'en'), ('whore', 'en'), ('retard', 'en'),
    ('wanker', 'en'), ('puta', 'es'), ('puto', 'es'), ('mierda', 'es'), ('cabrón', 'es'),
    ('pendejo', 'es'), ('gilipollas', 'es'), ('joder', 'es'), ('hijueputa', 'es'),
    ('maricón', 'es'), ('zorra', 'es'), ('culero', 'es'), ('malparido', 'es'), ('imbécil', 'es'),
    ('cojones', 'es')
) as w (word, lang)
on conflict (word) do nothing;
