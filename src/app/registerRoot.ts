// Starting the app's root component: expo's own registration.
export { registerRootComponent } from 'expo';
