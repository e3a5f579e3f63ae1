-- Size caps fitted to what the app writes into its JSON columns, well above real use: a
-- workout's exercise list (empty today) and its one-line comment, a meal's nutrition totals
-- and comment, a usage event's few properties. The row checks before allowed 64 KB in each,
-- so a thousand rows of one account made a read of 125 MB; usage events, which anyone with
-- the public key may write, took 16 KB each. Added "not valid", as the row checks were: rows
-- stored earlier stay, every new or changed row is checked.

alter table public.workout_logs
  add constraint workout_logs_json_small check (
    octet_length(exercise_data::text) <= 8192 and octet_length(ai_analysis::text) <= 8192
  ) not valid;

alter table public.food_logs
  add constraint food_logs_json_small check (
    octet_length(nutrition::text) <= 4096 and octet_length(ai_feedback::text) <= 8192
  ) not valid;

alter table public.events
  add constraint events_properties_small check (octet_length(properties::text) <= 2048) not valid;
