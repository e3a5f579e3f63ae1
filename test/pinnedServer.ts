// The local server on the pinned day of the run that starts it (the journeys' stack): the
// clock is moved before any of the server's modules runs.
import './pinClock';
import '../server/main';
