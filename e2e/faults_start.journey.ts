// The fault matrix rows of the two requests every opening of Home sends, on a server
// of their own. See ./faults.journey.ts.
import { faultMatrix, START_ROWS } from './faultRows';

faultMatrix('fault matrix, device client', START_ROWS);
