-- Logs she can correct: a workout's reading (sentence, type, duration, intensity, muscles,
-- comment) can be changed and a workout or a meal deleted. The row policies already limit
-- every operation on both tables to her own rows, and their check keeps a row from being
-- handed to anyone else; the grants open only the columns the corrections write.

grant update (input_text, workout_type, duration, intensity, muscle_groups, exercise_data, ai_analysis)
  on public.workout_logs to authenticated;
grant delete on public.workout_logs, public.food_logs to authenticated;
