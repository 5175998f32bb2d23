// Whether the browser has a connection: navigator.onLine and its two events.

/** Calls `handler` with the connection state now and on every change. */
export function watchConnection(handler: (online: boolean) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const online = () => handler(true);
  const offline = () => handler(false);
  handler(navigator.onLine !== false);
  window.addEventListener('online', online);
  window.addEventListener('offline', offline);
  return () => {
    window.removeEventListener('online', online);
    window.removeEventListener('offline', offline);
  };
}
