// The fault matrix: every backend request the app makes, under each fault a bad
// connection or a bad server can produce. One row per endpoint (./faultRows.ts) says
// how a driver makes the app send it and what the app must show or keep quiet about;
// every case also checks that the busy indicator closed, the settings store kept its
// values and the screen still leads somewhere (./matrix.ts).
//
// Faults are armed on the server for any request of an endpoint, so rows whose
// requests every other case sends too (enrolment, the device-client pair at each
// opening of Home) run on servers of their own, in the journeys named alongside.
import { faultMatrix, MAIN_ROWS } from './faultRows';

faultMatrix('fault matrix', MAIN_ROWS);
