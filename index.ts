import { Main } from './src/app/Main';
import { registerRootComponent } from './src/app/registerRoot';
import { _firebaseMessagingBackgroundHandler } from './src/app/startUp';
import { push } from './src/platform/messages/push';

// Must be registered outside the React tree: the push client may start the JS
// context headless, with no screen, to deliver a background message.
push.setBackgroundHandler(_firebaseMessagingBackgroundHandler);

registerRootComponent(Main);
