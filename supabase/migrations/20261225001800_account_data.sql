-- delete_my_account() returns void
--   Deletes the signed-in caller's account: every row of hers and her sign-in identity, in
--   one transaction (the RPC call's own). Her sessions go with her user row, so every token
--   she still holds is refused from the next request on.
--
-- Callers may not delete most of their rows themselves (plans, logs and profile are never
-- deleted by the app), so the function runs as its owner; it acts only for auth.uid() and
-- takes no argument that could name anyone else. On a hosted project it is created by the
-- migration role, which may delete from auth.users.
create function public.delete_my_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
begin
  if me is null then
    raise exception 'permission denied: only a signed-in user can delete her account'
      using errcode = '42501';
  end if;

  -- Spelled out rather than left to the cascades, so that no table of hers is missed if a
  -- foreign key is ever loosened; usage events have no key to her at all.
  delete from public.training_plan_days d using public.training_plans p
    where d.plan_id = p.id and p.user_id = me;
  delete from public.training_plans where user_id = me;
  delete from public.menstrual_cycles where user_id = me;
  delete from public.cycle_settings where user_id = me;
  delete from public.workout_logs where user_id = me;
  delete from public.food_logs where user_id = me;
  delete from public.reminders where user_id = me;
  delete from public.user_feedback where user_id = me;
  delete from public.user_profiles where user_id = me;
  delete from public.events where user_id = me;
  -- Words she taught stay for everyone else; only the link to her goes.
  update public.learned_keywords set taught_by = null where taught_by = me;

  -- Her identity; sessions, refresh tokens and provider identities cascade from it.
  delete from auth.users where id = me;
end
$$;

revoke all on function public.delete_my_account() from public, anon, service_role;
grant execute on function public.delete_my_account() to authenticated;

-- Her export holds the feedback she sent, so she may read it back (her own rows only).
create policy "feedback read by its sender" on public.user_feedback
  for select to authenticated using (user_id = (select auth.uid()));
grant select on public.user_feedback to authenticated;
