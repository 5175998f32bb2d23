// Whether the phone has a connection, as the system reports it.
import NetInfo from '@react-native-community/netinfo';

/** Calls `handler` with the connection state now and on every change; unknown counts as online. */
export function watchConnection(handler: (online: boolean) => void): () => void {
  return NetInfo.addEventListener((state) => handler(state.isConnected !== false));
}
