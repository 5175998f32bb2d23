// The fault matrix rows of enrolment, on a server of their own: every other case
// enrols its phone through these requests. See ./faults.journey.ts.
import { ENROLMENT_ROWS, faultMatrix } from './faultRows';

faultMatrix('fault matrix, enrolment', ENROLMENT_ROWS);
