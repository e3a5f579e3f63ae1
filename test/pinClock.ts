// Preload for a process started by a pinned run (the journeys' server): the same day and
// the same offset as the run that started it.
import { pinClock } from './clock';

pinClock();
