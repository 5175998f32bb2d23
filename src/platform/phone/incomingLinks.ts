// The phone's incoming links: the one that started the app, and those that reach it running.
import { Linking } from 'react-native';
import type { IncomingLinks } from './incomingLinkTypes';

export const incomingLinks: IncomingLinks = {
  initial: () => Linking.getInitialURL().catch(() => null),
  onLink(listener) {
    const subscription = Linking.addEventListener('url', ({ url }) => listener(url));
    return () => subscription.remove();
  },
  origin: undefined,
};
