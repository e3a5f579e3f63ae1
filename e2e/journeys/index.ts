/** Every journey, area by area, in the order they run. */
import type { Journey } from '../harness';
import type { JourneyContext } from '../support';
import { profileJourneys } from './profile';
import { shellJourneys } from './shell';

export const journeys: readonly Journey<JourneyContext>[] = [...shellJourneys, ...profileJourneys];
