import { QueueFullError } from '../job-limiter.ts';

interface Waiter {
  start: () => void;
  fail: (reason: unknown) => void;
  bytes: number;
}

/** How much may wait: jobs and the bytes they hold, in all; one client gets a quarter of each (at least one job). */
export interface QueueBounds {
  jobs: number;
  bytes: number;
}

const unbounded: QueueBounds = { jobs: Infinity, bytes: Infinity };

/**
 * Runs at most `limit` jobs at once. Waiting jobs are served one client at a time in turn, so a client that sends
 * many requests cannot make the others wait behind all of them; each client's own jobs keep their order. The
 * waiting room is bounded (beyond, `run` refuses at once with `QueueFullError`), and one client's backlog holds at
 * most its share of it, so the others always find room.
 */
export class FairQueue {
  private running = 0;
  /** Waiting jobs per client, in the order the clients take their turns. */
  private readonly lanes = new Map<string, Waiter[]>();
  private waitingJobs = 0;
  private waitingBytes = 0;
  private stopped: unknown;
  private readonly idleWaiters: (() => void)[] = [];

  /** Told how long each job waited for its slot, in milliseconds, as it starts. */
  onStart: ((waitedMs: number) => void) | undefined;

  constructor(
    private readonly limit: number,
    private readonly bounds: QueueBounds = unbounded,
  ) {}

  /** Jobs waiting for a slot. */
  get waiting(): number {
    return this.waitingJobs;
  }

  /**
   * Runs the job once a slot is free; rejects with the signal's reason if it is aborted while waiting. `bytes`:
   * what the job holds while it waits.
   */
  async run<T>(client: string, job: () => Promise<T>, signal?: AbortSignal, bytes = 0): Promise<T> {
    signal?.throwIfAborted();
    if (this.stopped !== undefined) throw this.stopped;
    const queued = this.onStart && performance.now();
    if (this.running < this.limit) this.running++;
    else await this.wait(client, signal, bytes);
    if (queued !== undefined) this.onStart?.(performance.now() - queued);
    try {
      return await job();
    } finally {
      this.next();
    }
  }

  /** Fails every waiting job and every later one with `reason`; the running ones go on. */
  stop(reason: unknown): void {
    this.stopped = reason;
    for (const lane of this.lanes.values()) for (const waiter of lane) waiter.fail(reason);
    this.lanes.clear();
    this.waitingJobs = 0;
    this.waitingBytes = 0;
  }

  /** Resolves once no job runs. */
  idle(): Promise<void> {
    if (this.running === 0) return Promise.resolve();
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private admit(client: string, bytes: number): void {
    const { jobs, bytes: byteLimit } = this.bounds;
    if (this.waitingJobs >= jobs || this.waitingBytes + bytes > byteLimit) throw new QueueFullError();
    const lane = this.lanes.get(client);
    if (!lane?.length) return;
    const laneBytes = lane.reduce((sum, waiter) => sum + waiter.bytes, 0);
    if (lane.length >= Math.max(1, Math.floor(jobs / 4)) || laneBytes + bytes > byteLimit / 4) {
      throw new QueueFullError();
    }
  }

  private wait(client: string, signal: AbortSignal | undefined, bytes: number): Promise<void> {
    this.admit(client, bytes);
    this.waitingJobs++;
    this.waitingBytes += bytes;
    return new Promise<void>((resolve, reject) => {
      const leave = () => {
        this.waitingJobs--;
        this.waitingBytes -= bytes;
      };
      const onAbort = () => {
        const lane = this.lanes.get(client);
        const index = lane?.indexOf(waiter) ?? -1;
        if (lane && index >= 0) {
          lane.splice(index, 1);
          if (lane.length === 0) this.lanes.delete(client);
          leave();
        }
        reject(signal?.reason);
      };
      const waiter: Waiter = {
        start: () => {
          signal?.removeEventListener('abort', onAbort);
          leave();
          resolve();
        },
        fail: (reason) => {
          signal?.removeEventListener('abort', onAbort);
          reject(reason);
        },
        bytes,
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
      if (this.running === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
      return;
    }
    const [client, lane] = first.value;
    const waiter = lane.shift();
    this.lanes.delete(client);
    if (lane.length > 0) this.lanes.set(client, lane);
    waiter?.start();
  }
}
