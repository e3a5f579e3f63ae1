// This app's own files for one workout and one meal: the JSON and the spreadsheets a
// user might pick by mistake when importing period days.
import { exportFiles } from '../exportData';
import type { ExportDocument } from '../exportFormat';

const doc: ExportDocument = {
  format: 'orbena-export',
  version: 2,
  exported_at: '2026-05-20T08:00:00.000Z',
  profile: null,
  cycle_settings: null,
  period_records: [],
  plans: [],
  workout_logs: [{ date: '2026-05-04', workout_type: 'cardio', duration: 30, input_text: 'ran' }],
  meal_logs: [{ date: '2026-05-04', meal_type: 'lunch', foods: ['rice'], input_text: 'rice' }],
  water_entries: [],
  weight_entries: [],
  reminders: [],
  feedback: [],
};

const [json, periods, workouts, meals] = exportFiles(doc).map((f) => f.text) as [
  string,
  string,
  string,
  string,
];
export const ourFiles = { json, periods, workouts, meals };
