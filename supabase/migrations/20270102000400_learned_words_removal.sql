-- The words she taught: she can list her own (the teacher column stays unreadable to every
-- caller) and remove one. A removed word is kept as a removal of hers: she no longer reads
-- it, whoever teaches it again, and her sentences do not teach it again.

create table public.learned_keyword_removals (
  id uuid primary key default gen_random_uuid(),
  user_id uuid not null default auth.uid() references auth.users (id) on delete cascade,
  type text not null check (type in ('workout', 'food')),
  keyword text not null check (char_length(keyword) between 1 and 40),
  created_at timestamptz not null default now(),
  -- Also the index of her removals, which every read of a learned word looks up.
  unique (user_id, type, keyword)
);

alter table public.learned_keyword_removals enable row level security;
create policy "own keyword removals" on public.learned_keyword_removals
  for all to authenticated
  using (user_id = (select auth.uid())) with check (user_id = (select auth.uid()));
-- Written by remove_learned_keyword; a removal of her own only hides a word from her.
grant select, insert on public.learned_keyword_removals to authenticated;
grant all on public.learned_keyword_removals to service_role;

-- Words she removed are not read by her, nor taught again by her.
drop policy "keywords readable when signed in" on public.learned_keywords;
create policy "keywords readable when signed in" on public.learned_keywords
  for select to authenticated using (
    taught_by is not null
    and not exists (
      select 1 from public.learned_keyword_removals r
      where r.user_id = (select auth.uid()) and r.type = learned_keywords.type and r.keyword = learned_keywords.keyword
    )
  );
drop policy "keywords taught when signed in" on public.learned_keywords;
create policy "keywords taught when signed in" on public.learned_keywords
  for insert to authenticated with check (
    (select auth.uid()) is not null
    and not exists (
      select 1 from public.learned_keyword_removals r
      where r.user_id = (select auth.uid()) and r.type = learned_keywords.type and r.keyword = learned_keywords.keyword
    )
  );
-- Only the teacher removes a word.
create policy "keywords removed by their teacher" on public.learned_keywords
  for delete to authenticated using (taught_by = (select auth.uid()));
grant delete on public.learned_keywords to authenticated;

-- my_learned_keywords() returns setof (id, type, keyword, category_key, created_at)
--   The words the caller taught and still reads, newest first. Runs as its owner, since no
--   caller may read who taught a word; it gives the caller's own words only.
create function public.my_learned_keywords()
returns table (id uuid, type text, keyword text, category_key text, created_at timestamptz)
language sql
stable
security definer
set search_path = ''
as $$
  select k.id, k.type, k.keyword, k.category_key, k.created_at
  from public.learned_keywords k
  where k.taught_by = auth.uid()
    and not exists (
      select 1 from public.learned_keyword_removals r
      where r.user_id = k.taught_by and r.type = k.type and r.keyword = k.keyword
    )
  order by k.created_at desc, k.id
$$;

revoke all on function public.my_learned_keywords() from public, anon, service_role;
grant execute on function public.my_learned_keywords() to authenticated;

-- remove_learned_keyword(p_id uuid) returns void
--   p_id: the id of a word the caller taught. The word goes and its removal is kept, in one
--   transaction. Runs as the caller: row security lets her delete her own words only; any
--   other id is refused as not found.
create function public.remove_learned_keyword(p_id uuid)
returns void
language plpgsql
security invoker
set search_path = ''
as $$
declare
  removed_type text;
  removed_keyword text;
begin
  if auth.uid() is null then
    raise exception 'permission denied: only a signed-in user can remove her words' using errcode = '42501';
  end if;
  delete from public.learned_keywords where id = p_id returning type, keyword into removed_type, removed_keyword;
  if removed_keyword is null then
    raise exception 'no word of yours has this id' using errcode = 'P0002';
  end if;
  insert into public.learned_keyword_removals (user_id, type, keyword)
  values (auth.uid(), removed_type, removed_keyword)
  on conflict (user_id, type, keyword) do nothing;
end
$$;

revoke all on function public.remove_learned_keyword(uuid) from public, anon, service_role;
grant execute on function public.remove_learned_keyword(uuid) to authenticated;
