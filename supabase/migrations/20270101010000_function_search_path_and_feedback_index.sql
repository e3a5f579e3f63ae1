-- The trigger function runs with a fixed, empty search_path (it names auth.uid() in full),
-- so no schema a caller puts first can change what it calls.
alter function public.learned_keywords_set_teacher() set search_path = '';

-- Her feedback is found by its sender: the policy that lets her read it, and the deletion of
-- her account, which also runs when auth.users cascades.
create index user_feedback_user_id_idx on public.user_feedback (user_id);
