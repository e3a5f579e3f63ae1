/**
 * What correcting a log from home needs beyond drawing it: the sentence readers, her learned
 * words and the writes. Home loads this module only when she saves or deletes a log, so the
 * readers and the food table stay off the first frame's script.
 */
export { reviseWorkout } from '../workout/logEdits';
export { removeWorkout, saveWorkoutFields } from '../workout/saveWorkoutLog';
export { loadLearnedWorkoutKeywords } from '../workout/load';
export { reviseMeal } from '../nutrition/mealEdits';
export { deleteMealLog, saveMealFields } from '../nutrition/saveMealLog';
export { loadLearnedFoodKeywords } from '../nutrition/load';
