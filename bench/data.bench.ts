// Exporting a long history: 10,000 logs (5,000 workouts, 5,000 meals) of one user read
// page by page through the REST layer of the in-process stack, then the files built; and
// that file imported into a new account (read, preview, write in batches of 100), then again
// (everything already there).
import { line } from './harness';
import { signedInUser, startTestStack } from '../server/testing/stack';
import { exportFiles, readExport } from '../src/data/exportData';
import { addDays } from '../src/cycle/model';
import { readImportFile } from '../src/data/importFile';
import { applyImport, previewImport } from '../src/data/importData';
import { now } from '../test/clock';

/**
 * Split evenly over the two tables: 50 turns of the insert loop, each with 100 workouts and 100
 * meals, give 10,000. Half of it has to stay a multiple of INSERT_BATCH, or the last batch
 * overshoots the count.
 */
const LOGS = 10_000;
const INSERT_BATCH = 100;

export default async function run(): Promise<void> {
  const stack = await startTestStack();
  try {
    const user = await signedInUser(stack, 'bench-export@example.com');
    // Index 13 gives month 1 + 1 and day 1 + 13, so 2020-02-14. The day stops at 28, which exists
    // in every month. The pair repeats after 84 indexes, so many logs share a date and differ by
    // their text.
    const day = (i: number) =>
      `2020-01-01`.replace(
        '01-01',
        `${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
      );
    for (let i = 0; i < LOGS / 2; i += INSERT_BATCH) {
      const n = Array.from({ length: INSERT_BATCH }, (_, j) => i + j);
      const workouts = await user.client.from('workout_logs').insert(
        n.map((k) => ({
          user_id: user.id,
          date: day(k),
          input_text: `跑步 ${k} 分钟`,
          workout_type: 'cardio',
          duration: 30,
          intensity: 'medium',
          muscle_groups: ['legs'],
        })),
      );
      const meals = await user.client.from('food_logs').insert(
        n.map((k) => ({
          user_id: user.id,
          date: day(k),
          input_text: `米饭 鸡蛋 ${k}`,
          meal_type: 'lunch',
          foods: ['rice', 'egg'],
          nutrition: { calories: 500, protein: 20, carbs: 60, fat: 15 },
        })),
      );
      // The client returns a failed insert as an error value instead of throwing, so without this
      // check the bench would go on to time a shorter history.
      if (workouts.error || meals.error) throw new Error(JSON.stringify(workouts.error ?? meals.error));
    }
    const times: number[] = [];
    let size = 0;
    for (let round = 0; round < 3; round++) {
      const start = performance.now();
      const files = exportFiles(await readExport(user.id, undefined, user.client));
      times.push(performance.now() - start);
      size = files.reduce((sum, f) => sum + f.text.length, 0);
    }
    // With three rounds sorted ascending, index 1 is the median and index 0 the best.
    times.sort((a, b) => a - b);
    line(
      `export of ${LOGS} logs (read in pages + JSON and CSV built): median ${times[1]!.toFixed(0)} ms, best ${times[0]!.toFixed(0)} ms, ${(size / 1e6).toFixed(1)} MB of text`,
    );

    // Exported once more outside the timed passes, so the import figures hold no export work.
    const text = exportFiles(await readExport(user.id, undefined, user.client))[0]!.text;
    const other = await signedInUser(stack, 'bench-import@example.com');
    // The order matters: the second pass reads the same text into the same account and finds the
    // rows the first one wrote.
    for (const pass of ['into a new account', 'again (nothing new)']) {
      const start = performance.now();
      const reading = readImportFile(text);
      if (!reading.ok) throw new Error(reading.refusal);
      const preview = await previewImport(other.id, reading.file, now(), other.client);
      // Splits the pass in two: reading and previewing end here, and the total printed below also
      // includes the writing.
      const previewed = performance.now();
      await applyImport(other.id, preview, {}, other.client);
      line(
        `import of ${LOGS} logs ${pass}: ${(performance.now() - start).toFixed(0)} ms (read + preview ${(previewed - start).toFixed(0)} ms, ${preview.logs.add} rows written)`,
      );
    }

    // A sheet of many period days: the preview joins them in one sorted pass, so 6,000 days
    // cost about what 1,000 do, both near the cost of reading her 10,000 logs.
    const sheet = (days: number) =>
      `date\n${Array.from({ length: days }, (_, i) => addDays('1990-01-01', Math.floor(i / 5) * 28 + (i % 5))).join('\n')}\n`;
    const previewMs: number[] = [];
    for (const days of [1_000, 6_000]) {
      // Each run of five days starts 28 days after the previous one: index 7 falls 28 + 2 days
      // after 1990-01-01, on 1990-01-31. Parsing stays ahead of the clock, so only the preview is
      // timed.
      const reading = readImportFile(sheet(days));
      if (!reading.ok) throw new Error(reading.refusal);
      const start = performance.now();
      // The preview is not applied, so both sizes are compared against the same 10,000 imported
      // logs.
      await previewImport(other.id, reading.file, now(), other.client);
      previewMs.push(performance.now() - start);
      line(`preview of a sheet of ${days} period days: ${previewMs.at(-1)!.toFixed(0)} ms`);
    }
  } finally {
    await stack.stop();
  }
}
