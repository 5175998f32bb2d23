// Links that open the app: a sign's citora:// link on the phone, the page's own address
// in the browser. Shared by incomingLinks.ts (phone) and incomingLinks.web.ts (browser).

export interface IncomingLinks {
  /** The link the app was opened with, if any. */
  initial(): Promise<string | null>;
  /** Links that arrive while the app runs; returns the unsubscribe. */
  onLink(listener: (url: string) => void): () => void;
  /** The app's own origin in the browser, whose /park addresses are ours; none on the phone. */
  origin: string | undefined;
}
