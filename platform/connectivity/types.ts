export interface ConnectivityPort {
  /** Whether the device believes it has a network now. */
  isOnline(): boolean;
  /** Calls back on every change; returns the unsubscribe. */
  onChange(listener: (online: boolean) => void): () => void;
}
