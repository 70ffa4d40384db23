import { Network, type ConnectionStatus } from "@capacitor/network";
import type { PluginListenerHandle } from "@capacitor/core";
import type { ConnectionKind, Connectivity, ConnectivityListener } from "../connectivity";

// On the device the plugin reports Android's network callbacks; in the browser its web
// implementation turns the window's "online" and "offline" events into the same change events.

function kindsOf(status: ConnectionStatus): readonly ConnectionKind[] {
  if (!status.connected) return ["none"];
  return [status.connectionType];
}

export class CapacitorConnectivity implements Connectivity {
  async currentKinds(): Promise<readonly ConnectionKind[]> {
    return kindsOf(await Network.getStatus());
  }

  subscribe(onChange: ConnectivityListener, onError: (error: unknown) => void): () => void {
    let cancelled = false;
    let handle: PluginListenerHandle | null = null;
    const remove = (listener: PluginListenerHandle) => {
      listener.remove().catch(onError);
    };
    Network.addListener("networkStatusChange", (status) => {
      if (!cancelled) onChange(kindsOf(status));
    }).then(
      (listener) => {
        // Unsubscribed before the plugin answered: let go of the listener at once.
        if (cancelled) remove(listener);
        else handle = listener;
      },
      (error: unknown) => {
        if (!cancelled) onError(error);
      },
    );
    return () => {
      if (cancelled) return;
      cancelled = true;
      if (handle) remove(handle);
      handle = null;
    };
  }
}
