interface Waiter {
  start: () => void;
  fail: (reason: unknown) => void;
}

/**
 * Runs at most `limit` jobs at once. Waiting jobs are served one client at a time in turn, so a client that sends
 * many requests cannot make the others wait behind all of them; each client's own jobs keep their order.
 */
export class FairQueue {
  private running = 0;
  /** Waiting jobs per client, in the order the clients take their turns. */
  private readonly lanes = new Map<string, Waiter[]>();

  constructor(private readonly limit: number) {}

  get waiting(): number {
    let count = 0;
    for (const lane of this.lanes.values()) count += lane.length;
    return count;
  }

  /** Runs the job once a slot is free; rejects with the signal's reason if it is aborted while waiting. */
  async run<T>(client: string, job: () => Promise<T>, signal?: AbortSignal): Promise<T> {
    signal?.throwIfAborted();
    if (this.running < this.limit) this.running++;
    else await this.wait(client, signal);
    try {
      return await job();
    } finally {
      this.next();
    }
  }

  private wait(client: string, signal: AbortSignal | undefined): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      const onAbort = () => {
        const lane = this.lanes.get(client);
        const index = lane?.indexOf(waiter) ?? -1;
        if (lane && index >= 0) {
          lane.splice(index, 1);
          if (lane.length === 0) this.lanes.delete(client);
        }
        reject(signal?.reason);
      };
      const waiter: Waiter = {
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          resolve();
        },
        fail: reject,
      };
      const lane = this.lanes.get(client);
      if (lane) lane.push(waiter);
      else this.lanes.set(client, [waiter]);
      signal?.addEventListener('abort', onAbort, { once: true });
    });
  }

  /** Hands the freed slot to the first job of the client whose turn it is, who then goes to the back. */
  private next(): void {
    const first = this.lanes.entries().next();
    if (first.done) {
      this.running--;
      return;
    }
    const [client, lane] = first.value;
    const waiter = lane.shift();
    this.lanes.delete(client);
    if (lane.length > 0) this.lanes.set(client, lane);
    waiter?.start();
  }
}
