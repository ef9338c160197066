export type ConnectionStatus = 'connected' | 'disconnected';

/** Whether the internet (the configured probe addresses) answers at all. */
export interface Reachability {
  hasConnection(): Promise<boolean>;
  connectionStatus(): Promise<ConnectionStatus>;
}
