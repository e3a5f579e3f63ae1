/*
 * Adapts one food log row to the shared LogFixer form. The row is bound into both callbacks, so
 * the form hands back only the new sentence and its confirmed flag.
 */
import type { FoodLogRow } from '../backend/records';
import { labelSeparator } from '../i18n/translate';
import { LogFixer, type FixOutcome } from '../ui/LogFixer';

export interface MealLogActions {
  reviseRecord(record: FoodLogRow, sentence: string, confirmed: boolean): Promise<FixOutcome>;
  removeRecord(record: FoodLogRow): Promise<string | null>;
}

/** Correcting or deleting one meal: its sentence, with the foods and amounts, read again. */
export function MealFixer({ record, actions }: { record: FoodLogRow; actions: MealLogActions }) {
  // A foods value that is not an array gives an empty name instead of throwing. The joined foods
  // become the name only when input_text is null or empty.
  const foods = Array.isArray(record.foods) ? record.foods.join(labelSeparator()) : '';
  return (
    <LogFixer
      name={record.input_text || foods}
      sentence={record.input_text ?? ''}
      onSave={(change, confirmed) => actions.reviseRecord(record, change.sentence, confirmed)}
      onDelete={() => actions.removeRecord(record)}
    />
  );
}
