// First import of a process started by a pinned run (the stacks of the journeys and the
// sign-in test): the same day and the same offset as the run that started it.
import { pinClock } from './clock';

pinClock();
