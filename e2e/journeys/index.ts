/** Every journey, area by area, in the order they run. */
import type { Journey } from '../harness';
import type { JourneyContext } from '../support';
import { appLockJourneys } from './appLock';
import { correctionJourneys } from './corrections';
import { cycleJourneys } from './cycle';
import { dataJourneys } from './data';
import { dayDetailsJourneys } from './dayDetails';
import { firstImpressionJourneys } from './firstImpressions';
import { herOwnJourneys } from './herOwn';
import { homeJourneys } from './home';
import { loggingJourneys } from './logging';
import { offlineJourneys } from './offline';
import { planJourneys } from './plan';
import { predictionJourneys } from './predictions';
import { profileJourneys } from './profile';
import { shellJourneys } from './shell';
import { startupJourneys } from './startup';
import { waterWeightJourneys } from './waterWeight';
import { weekJourneys } from './week';

/**
 * Spreads the arrays of the seventeen area modules into one flat list when the module loads. The
 * order comes from the spreads here, not from the alphabetical imports, so moving a line moves
 * that area's whole block. Inside a block the area's own order holds: home adds its Chinese run
 * and then its English one. A new area needs both an import and a spread, or its journeys are left
 * out.
 */
export const journeys: readonly Journey<JourneyContext>[] = [
  ...shellJourneys,
  ...firstImpressionJourneys,
  ...planJourneys,
  ...cycleJourneys,
  ...dayDetailsJourneys,
  ...loggingJourneys,
  ...correctionJourneys,
  ...weekJourneys,
  ...homeJourneys,
  ...waterWeightJourneys,
  ...profileJourneys,
  ...herOwnJourneys,
  ...appLockJourneys,
  ...predictionJourneys,
  ...dataJourneys,
  ...offlineJourneys,
  ...startupJourneys,
];
