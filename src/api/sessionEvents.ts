// The backend turned the stored token away: the client says so, the session decides what follows.
import { createListeners } from '../platform/listeners';

const refused = createListeners();

export const onTokenRefused = (listener: () => void): (() => void) => refused.add(listener);

export const announceTokenRefused = (): void => refused.emit();
