import { type ConnectionStatus, Network } from '@capacitor/network';

/** One connectivity result; "none" means not connected. Only "none" matters to callers. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'other' | 'none';

export type Connectivity = {
  /** The current results; an empty list means nothing is known. */
  check(): Promise<readonly ConnectivityResult[]>;
  /** Calls the listener on every change; returns the unsubscribe. */
  onChange(listener: (results: readonly ConnectivityResult[]) => void): () => void;
};

export function connectivityResults(status: ConnectionStatus): ConnectivityResult[] {
  if (!status.connected || status.connectionType === 'none') return ['none'];
  if (status.connectionType === 'wifi') return ['wifi'];
  if (status.connectionType === 'cellular') return ['mobile'];
  return ['other'];
}

// The plugin's web side follows the page's `online`/`offline` events.
export const connectivity: Connectivity = {
  check: async () => connectivityResults(await Network.getStatus()),
  onChange(listener) {
    let removed = false;
    const handle = Network.addListener('networkStatusChange', (status) => {
      if (!removed) listener(connectivityResults(status));
    });
    return () => {
      removed = true;
      void handle.then((h) => h.remove()).catch(() => undefined); // side step: nothing left to undo
    };
  },
};
