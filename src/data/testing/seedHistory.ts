// A small history in every table a user owns, written through her own client as the app
// writes it, so that export, import and deletion tests have something of hers to find.
import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Supabase calls resolve with an `error` field when the database refuses a request instead of
 * rejecting, so each step goes through here to turn that into a throw. The step name leads the
 * message and shows which write failed.
 */
async function ok<T>(step: string, pending: PromiseLike<{ data: T; error: unknown }>): Promise<T> {
  const { data, error } = await pending;
  if (error) throw new Error(`${step}: ${JSON.stringify(error)}`);
  return data;
}

/**
 * The writes run one at a time and the first failure ends the run, leaving the rows already
 * written in place. `client` has to be signed in as `userId`. `tag` goes into several of the
 * texts, so a test can tell these rows from those seeded with another tag.
 */
export async function seedHistory(client: SupabaseClient, userId: string, tag: string): Promise<void> {
  await ok(
    'profile',
    client.from('user_profiles').insert({
      user_id: userId,
      goals: ['fat_loss'],
      weekly_training_days: 3,
      height: 165,
      weight: 55.5,
      age: 30,
    }),
  );
  await ok(
    'cycle settings',
    client.from('cycle_settings').insert({
      user_id: userId,
      average_cycle_days: 28,
      average_period_days: 5,
      last_period_date: '2026-05-01',
    }),
  );
  // The starts, 2026-04-03 and 2026-05-01, lie 28 days apart and each period covers five days
  // inclusive, so the records agree with the cycle settings above.
  await ok(
    'periods',
    client.rpc('replace_period_records', {
      p_user_id: userId,
      p_records: [
        { start_date: '2026-04-03', end_date: '2026-04-07' },
        { start_date: '2026-05-01', end_date: '2026-05-05' },
      ],
    }),
  );
  // One entry for each day of the plan's two-day span. The rest day carries the edge values: empty
  // text, an empty list, zero minutes and a null nutrition goal.
  await ok(
    'plan',
    client.rpc('store_plan', {
      p_user_id: userId,
      p_plan: { start_date: '2026-05-04', end_date: '2026-05-05', generated_reason: { summary: tag } },
      p_days: [
        {
          date: '2026-05-04',
          workout_type: 'yoga',
          title: `${tag} yoga`,
          description: 'gentle',
          target_muscle: ['core'],
          estimated_duration: 30,
          nutrition_goal: { calories: 1800 },
        },
        {
          date: '2026-05-05',
          workout_type: 'rest',
          title: 'Rest',
          description: '',
          target_muscle: [],
          estimated_duration: 0,
          nutrition_goal: null,
          completed: true,
        },
      ],
    }),
  );
  // The comma and double quotes in the first text are characters a comma-separated export must
  // escape; the second row has empty lists.
  await ok(
    'workouts',
    client.from('workout_logs').insert([
      {
        user_id: userId,
        date: '2026-05-04',
        input_text: `${tag}, ran 5 km, "fast"`,
        workout_type: 'cardio',
        duration: 30,
        intensity: 'medium',
        muscle_groups: ['legs'],
        exercise_data: [{ name: 'run' }],
      },
      {
        user_id: userId,
        date: '2026-05-05',
        input_text: 'yoga',
        workout_type: 'yoga',
        duration: 20,
        intensity: 'low',
        muscle_groups: [],
        exercise_data: [],
      },
    ]),
  );
  await ok(
    'meals',
    client.from('food_logs').insert({
      user_id: userId,
      date: '2026-05-04',
      input_text: `${tag} rice, egg`,
      meal_type: 'lunch',
      foods: ['rice', 'egg'],
      nutrition: { calories: 520 },
    }),
  );
  // Two rows on one day, 750 ml together, so a lost or merged row shows.
  await ok(
    'water',
    client.from('water_entries').insert([
      { user_id: userId, date: '2026-05-04', amount_ml: 250 },
      { user_id: userId, date: '2026-05-04', amount_ml: 500 },
    ]),
  );
  // No user id is passed here, so the owner can only come from the client's session.
  await ok('weight', client.rpc('log_weight', { p_date: '2026-05-04', p_weight_kg: 55.5 }));
  await ok(
    'reminders',
    client
      .from('reminders')
      .insert({ user_id: userId, type: 'water', schedule_times: ['09:00', '15:00'], enabled: true }),
  );
  await ok(
    'own targets',
    client.from('own_targets').insert({ user_id: userId, day_type: 'rest', nutrient: 'water', value: 2400 }),
  );
  await ok(
    'feedback',
    client.from('user_feedback').insert({ user_id: userId, content: `${tag} likes it`, platform: 'web' }),
  );
  // This day lies inside the second seeded period, which fits its heavy flow.
  await ok(
    'day details',
    client.from('day_details').insert({
      user_id: userId,
      date: '2026-05-02',
      flow: 'heavy',
      symptoms: ['cramps'],
      note: `${tag} rested`,
    }),
  );
  await ok('event', client.from('events').insert({ user_id: userId, event_name: 'test_event' }));
}
