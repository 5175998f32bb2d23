/** The data part of a push message: text keys to JSON values. */
export type PushData = Record<string, unknown>;

export interface PushMessaging {
  /** Prepares the push client with the build's options. */
  initialise(): Promise<void>;
  /** Asks for this installation's push token; `onToken` may run later, or never. */
  requestToken(onToken: (token: string) => void): void;
  /** Registers the handler for messages received while the app is not shown. */
  setBackgroundHandler(handler: (data: PushData) => Promise<void>): void;
  /** Listens to messages received while the app is shown; returns the unsubscribe. */
  onForegroundMessage(listener: (data: PushData) => void): () => void;
}
