/**
 * The app's export file: everything of hers, table by table, as stored (her user id left
 * out: the file restores into whichever account imports it).
 */

/**
 * Raised whenever the shape changes; an app refuses files newer than it understands.
 * Version 2 added water and weight entries (a version 1 file has none).
 */
export const EXPORT_FORMAT_VERSION = 2;
/** Tells the app's own file from any other JSON. */
export const EXPORT_FORMAT_NAME = 'orbena-export';

export type Row = Record<string, unknown>;

export interface PlanWithDays extends Row {
  days: Row[];
}

export interface ExportDocument {
  format: typeof EXPORT_FORMAT_NAME;
  version: number;
  exported_at: string;
  profile: Row | null;
  cycle_settings: Row | null;
  period_records: Row[];
  plans: PlanWithDays[];
  workout_logs: Row[];
  meal_logs: Row[];
  water_entries: Row[];
  weight_entries: Row[];
  reminders: Row[];
  feedback: Row[];
  /** Her own nutrition targets; files written before they existed have none. */
  own_targets?: Row[];
  /** What she noted about her days; from version 2 on (older files have none). */
  day_details?: Row[];
}

/** A text a spreadsheet would run as a formula: it begins with one of these. */
const FORMULA_START = /^[=+\-@\t\r]/;

function csvText(value: unknown): string {
  const text = Array.isArray(value)
    ? value.join('; ')
    : typeof value === 'object'
      ? JSON.stringify(value)
      : String(value);
  // A leading apostrophe makes the spreadsheet show the text as written instead of running
  // it; numbers (a negative one too) stay numbers.
  return typeof value !== 'number' && FORMULA_START.test(text) ? `'${text}` : text;
}

function csvCell(value: unknown): string {
  if (value === null || value === undefined) return '';
  const text = csvText(value);
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

function csv(
  columns: readonly string[],
  rows: readonly Row[],
  cell: (row: Row, column: string) => unknown,
): string {
  const lines = [columns.join(',')];
  for (const row of rows) lines.push(columns.map((column) => csvCell(cell(row, column))).join(','));
  // A byte-order mark, so that spreadsheets read the Chinese text as UTF-8.
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

const nutrient = (row: Row, name: string): unknown => {
  const nutrition = row.nutrition;
  return typeof nutrition === 'object' && nutrition !== null ? (nutrition as Row)[name] : undefined;
};

/** One spreadsheet per log kind. */
export function csvFiles(doc: ExportDocument): { periods: string; workouts: string; meals: string } {
  return {
    periods: csv(['start_date', 'end_date'], doc.period_records, (row, column) => row[column]),
    workouts: csv(
      ['date', 'workout_type', 'duration', 'intensity', 'muscle_groups', 'input_text'],
      doc.workout_logs,
      (row, column) => row[column],
    ),
    // Foods are free text that may hold "; " themselves: the cell holds the list as JSON.
    meals: csv(
      ['date', 'meal_type', 'foods', 'calories', 'protein', 'carbs', 'fat', 'input_text'],
      doc.meal_logs,
      (row, column) =>
        ['calories', 'protein', 'carbs', 'fat'].includes(column)
          ? nutrient(row, column)
          : column === 'foods' && Array.isArray(row.foods)
            ? JSON.stringify(row.foods)
            : row[column],
    ),
  };
}
