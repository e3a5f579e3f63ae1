-- Learned keywords: one rule with the app's, known categories, a quota per teacher, and
-- words read only while their teacher is here. Account deletion: her row is locked first and
-- every table naming her has a key to it, so nothing of hers outlives a concurrent write.

-- ---------------------------------------------------------------------------
-- The stop words of src/domain/keywordRule.ts (STOP_WORD_PATTERN, compared by a test):
-- units, durations, days, meal words and numerals, which stand in nearly every sentence.
-- A keyword must still hold a letter once they are taken out.

create function public.learned_keyword_stop_pattern()
returns text
language sql
immutable
parallel safe
set search_path = ''
as $$
  select '(?<![a-z])(?:kilometers|kilometres|afternoon|breakfast|kilometer|kilometre|wednesday|yesterday|calories|handfuls|portions|saturday|servings|thursday|tomorrow|bottles|calorie|evening|glasses|handful|minutes|morning|portion|seconds|serving|tonight|tuesday|weekend|bottle|brunch|dinner|friday|liters|litres|meters|metres|minute|monday|pieces|plates|pounds|rounds|scoops|second|slices|snacks|spoons|sunday|supper|bowls|boxes|eight|glass|grams|hours|kilos|liter|litre|lunch|meals|meter|metre|miles|night|packs|piece|plate|pound|round|scoop|seven|slice|snack|spoon|steps|three|times|today|weeks|bags|bowl|cans|cups|days|five|four|gram|half|hour|kcal|kilo|laps|meal|mile|mins|nine|noon|pack|reps|secs|sets|step|time|week|bag|box|cal|can|cup|day|hrs|kgs|kms|lap|lbs|min|one|rep|sec|set|six|ten|two|an|hr|kg|km|lb|mi|ml|of|a|g|h|k|l|m|s)(?![a-z])|下午茶|一顿|一餐|上午|上周|下午|下周|中午|今天|今早|今晚|公斤|公里|分钟|刻钟|前天|加餐|千克|千卡|千米|午餐|午饭|后天|夜宵|夜里|大卡|宵夜|小时|早上|早晨|早餐|早饭|明天|星期|昨天|晚上|晚餐|晚饭|本周|毫升|礼拜|秒钟|钟头|零食|一|七|三|下|两|个|串|九|二|五|份|俩|克|八|六|分|勺|包|十|升|半|卡|只|周|四|圈|块|天|把|排|斤|日|条|杯|枚|根|次|步|片|瓶|百|盒|盘|碗|秒|笼|米|组|罐|袋|遍|里|零|顿|颗'::text
$$;

create function public.is_teachable_keyword(p_keyword text)
returns boolean
language sql
immutable
parallel safe
set search_path = ''
as $$
  select regexp_replace(p_keyword, public.learned_keyword_stop_pattern(), '', 'g') ~ '[a-z\u00c0-\u00d6\u00d8-\u00f6\u00f8-\u024f\u0391-\u03c9\u0400-\u0481\u048a-\u04ff\u3041-\u3096\u30a1-\u30fa\u3400-\u4dbf\u4e00-\u9fff\uac00-\ud7a3\uf900-\ufaff\U00020000-\U0003134f]'
$$;

-- The activity keys (src/workout/activities.ts) and food keys (src/nutrition/foods.ts) a
-- taught word may stand for, compared with the app's by a test.
create function public.learned_keyword_categories(p_type text)
returns text[]
language sql
immutable
parallel safe
set search_path = ''
as $$
  select case p_type
    when 'workout' then array['running', 'walking', 'cycling', 'jump_rope', 'elliptical', 'rowing', 'hiking', 'ball_sports', 'swimming', 'yoga', 'pilates', 'dance', 'hiit', 'mind_body', 'stretching', 'strength', 'legs', 'squat', 'glutes', 'glute_legs', 'chest', 'back', 'shoulders', 'arms', 'core', 'full_body']
    when 'food' then array['egg', 'milk', 'yogurt', 'soymilk', 'tofu', 'rice', 'fried_rice', 'noodles', 'rice_noodles', 'beef_noodles', 'pasta', 'mantou', 'baozi', 'dumplings', 'bread', 'oats', 'congee', 'mung_bean_soup', 'sweet_potato', 'potato', 'corn', 'chicken_breast', 'chicken_leg', 'beef', 'pork', 'fish', 'salmon', 'shrimp', 'protein_powder', 'broccoli', 'spinach', 'greens', 'mushroom', 'tomato', 'cucumber', 'salad', 'apple', 'banana', 'orange', 'kiwi', 'grape', 'watermelon', 'blueberry', 'avocado', 'nuts', 'walnut', 'peanut', 'coffee', 'latte', 'milk_tea', 'chocolate', 'biscuit', 'cake', 'burger', 'pizza', 'sushi']
  end
$$;

revoke all on function public.learned_keyword_stop_pattern(), public.is_teachable_keyword(text), public.learned_keyword_categories(text)
  from public, anon;
grant execute on function public.learned_keyword_stop_pattern(), public.is_teachable_keyword(text), public.learned_keyword_categories(text)
  to authenticated, service_role;

-- Rows stored under the looser rules, or whose teacher is gone, stop being read: they go.
delete from public.learned_keywords k
where not public.is_teachable_keyword(k.keyword)
   or not (k.category_key = any (public.learned_keyword_categories(k.type)))
   or k.taught_by is null
   or not exists (select 1 from auth.users u where u.id = k.taught_by);

alter table public.learned_keywords add constraint learned_keywords_teachable check (public.is_teachable_keyword(keyword));
alter table public.learned_keywords add constraint learned_keywords_known_category check (category_key = any (public.learned_keyword_categories(type)));
-- Her words go with her account.
alter table public.learned_keywords
  add constraint learned_keywords_taught_by_fkey foreign key (taught_by) references auth.users (id) on delete cascade;
create index learned_keywords_taught_by_idx on public.learned_keywords (taught_by);

drop policy "keywords readable when signed in" on public.learned_keywords;
create policy "keywords readable when signed in" on public.learned_keywords
  for select to authenticated using (taught_by is not null);

-- At most this many words per teacher; counted under a lock of hers, so parallel inserts
-- cannot pass it together. Runs as its owner: callers may not read who taught a word.
create or replace function public.learned_keywords_set_teacher() returns trigger
language plpgsql
security definer
set search_path = ''
as $$
declare
  quota constant integer := 200;
begin
  new.taught_by := auth.uid();
  if new.taught_by is not null then
    perform pg_advisory_xact_lock(hashtext('learned_keywords quota'), hashtext(new.taught_by::text));
    if (select count(*) from public.learned_keywords where taught_by = new.taught_by) >= quota then
      raise exception 'learned keyword quota reached: at most % words per user', quota using errcode = '54000';
    end if;
  end if;
  return new;
end
$$;

revoke all on function public.learned_keywords_set_teacher() from public, anon, authenticated;

-- ---------------------------------------------------------------------------
-- Usage events of a user go with her account (anonymous ones have no user).
delete from public.events e where e.user_id is not null and not exists (select 1 from auth.users u where u.id = e.user_id);
alter table public.events
  add constraint events_user_id_fkey foreign key (user_id) references auth.users (id) on delete cascade;
create index events_user_id_idx on public.events (user_id) where user_id is not null;

-- delete_my_account() returns void
--   As before, and first takes her user row's lock: a write of hers that checks its key
--   waits for the deletion and then fails, one that came first is deleted with the rest.
--   Her one-time code and request-limit buckets go too (where the local stack keeps them).
create or replace function public.delete_my_account()
returns void
language plpgsql
security definer
set search_path = ''
as $$
declare
  me uuid := auth.uid();
  her_email text;
begin
  if me is null then
    raise exception 'permission denied: only a signed-in user can delete her account'
      using errcode = '42501';
  end if;
  select email into her_email from auth.users where id = me for update;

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
  delete from public.learned_keywords where taught_by = me;

  if her_email is not null and to_regclass('auth.rate_limits') is not null then
    execute 'delete from auth.rate_limits where right(key, length($1) + 1) = '':'' || $1' using her_email;
    execute 'delete from auth.one_time_codes where email = $1' using her_email;
  end if;

  -- Her identity; sessions, refresh tokens and provider identities cascade from it.
  delete from auth.users where id = me;
end
$$;

revoke all on function public.delete_my_account() from public, anon, service_role;
grant execute on function public.delete_my_account() to authenticated;

-- ---------------------------------------------------------------------------
-- Calls of the AI provider per user and day: the ai-chat function counts one before each
-- call and refuses beyond its own daily limit. A caller counting herself only spends her own.
create table public.ai_provider_calls (
  user_id uuid not null references auth.users (id) on delete cascade,
  day date not null,
  calls integer not null default 0 check (calls >= 0),
  primary key (user_id, day)
);
alter table public.ai_provider_calls enable row level security;
revoke all on public.ai_provider_calls from public, anon, authenticated;

-- count_ai_provider_call() returns integer: the caller's calls today, this one included.
create function public.count_ai_provider_call()
returns integer
language sql
volatile
security definer
set search_path = ''
as $$
  insert into public.ai_provider_calls as c (user_id, day, calls)
  values (auth.uid(), current_date, 1)
  on conflict (user_id, day) do update set calls = c.calls + 1
  returning calls
$$;

revoke all on function public.count_ai_provider_call() from public, anon, service_role;
grant execute on function public.count_ai_provider_call() to authenticated;

-- Days before yesterday are of no use to anyone.
create index ai_provider_calls_day_idx on public.ai_provider_calls (day);
