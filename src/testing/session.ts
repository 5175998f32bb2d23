// As the root does at start: a token the backend turns away sends the driver to sign up.
// The session module is required only then, so it meets whatever navigation mock the test set.
import { onTokenRefused } from '../api/sessionEvents';

onTokenRefused(() => (require('../app/session') as typeof import('../app/session')).signUpAgain());
