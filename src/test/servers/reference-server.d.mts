export interface RunningReferenceServer {
  readonly url: string;
  readonly port: number;
  close(): Promise<void>;
}

/** Starts the reference server on a free loopback port with no response delays. */
export function startReferenceServer(options?: {
  /** Share of API requests answered with 500, 0 to 1. */
  readonly failureRate?: number;
}): Promise<RunningReferenceServer>;
