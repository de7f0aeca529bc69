import { Network } from '@capacitor/network';
import { isNative } from './detect';

/** Whether the phone has a network, and when that changes. */
export interface Connection {
  isOnline(): boolean;
  /** Calls `listener` with each change (not with the current value); gives the unsubscribe. */
  subscribe(listener: (online: boolean) => void): () => void;
}

/**
 * Keeps the last known state and tells every listener once per real change, whatever source
 * reports it (a source may repeat itself, e.g. two "online" events in a row).
 */
class ConnectionState implements Connection {
  private listeners = new Set<(online: boolean) => void>();
  constructor(private online: boolean) {}

  isOnline(): boolean {
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  set(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/** Browser: `navigator.onLine` and its "online" / "offline" events. */
function browserConnection(): Connection {
  const hasWindow = typeof window !== 'undefined';
  const state = new ConnectionState(!hasWindow || navigator.onLine !== false);
  if (hasWindow) {
    window.addEventListener('online', () => state.set(true));
    window.addEventListener('offline', () => state.set(false));
  }
  return state;
}

/** Phones: the network plugin; online until its first reading says otherwise. */
function capacitorConnection(): Connection {
  const state = new ConnectionState(true);
  void Network.getStatus()
    .then((status) => state.set(status.connected))
    .catch(() => undefined);
  void Network.addListener('networkStatusChange', (status) => state.set(status.connected));
  return state;
}

export const connection: Connection = isNative() ? capacitorConnection() : browserConnection();

/** Test double: `setOnline` stands for the network going away or coming back. */
export class FakeConnection implements Connection {
  private readonly state: ConnectionState;
  constructor(online = true) {
    this.state = new ConnectionState(online);
  }
  isOnline(): boolean {
    return this.state.isOnline();
  }
  subscribe(listener: (online: boolean) => void): () => void {
    return this.state.subscribe(listener);
  }
  setOnline(online: boolean): void {
    this.state.set(online);
  }
}
