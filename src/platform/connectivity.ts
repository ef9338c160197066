/** The device's link as the platform reports it; a link without internet still counts as a link. */
export type ConnectivityResult = 'wifi' | 'mobile' | 'none';

export interface Connectivity {
  check(): Promise<ConnectivityResult>;
  /** Calls the listener with one result per change; answers the function that stops listening. */
  onChange(listener: (result: ConnectivityResult) => void): () => void;
}
