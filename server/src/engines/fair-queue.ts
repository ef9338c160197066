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
 * Runs at most `limit` jobs at once. A freed slot goes to the waiting client that runs the fewest jobs, and among
 * those to the one whose last job started longest ago: a client with nothing running starts its job as soon as one
 * running job ends, however many jobs others have waiting or running, and clients that all keep a backlog share the
 * slots evenly. Each client's own jobs keep their order. The waiting room is bounded (beyond, `run` refuses at once
 * with `QueueFullError`), and one client's backlog holds at most its share of it, so the others always find room.
 */
export class FairQueue {
  private running = 0;
  /** Waiting jobs per client. */
  private readonly lanes = new Map<string, Waiter[]>();
  /** Per client with a job running or waiting: its running jobs, and when its last job started (a running count). */
  private readonly clients = new Map<string, { running: number; lastStart: number }>();
  private starts = 0;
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
    if (this.running < this.limit) {
      this.running++;
      this.started(client);
    } else await this.wait(client, signal, bytes);
    if (queued !== undefined) this.onStart?.(performance.now() - queued);
    try {
      return await job();
    } finally {
      this.ended(client);
      this.next();
    }
  }

  /** Fails every waiting job and every later one with `reason`; the running ones go on. */
  stop(reason: unknown): void {
    this.stopped = reason;
    for (const lane of this.lanes.values()) for (const waiter of lane) waiter.fail(reason);
    this.lanes.clear();
    for (const client of this.clients.keys()) this.forget(client);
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
          this.forget(client);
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

  /** Hands the freed slot to the first job of the waiting client that runs the fewest, served longest ago. */
  private next(): void {
    let chosen: string | undefined;
    let best = { running: Infinity, lastStart: Infinity };
    for (const client of this.lanes.keys()) {
      const state = this.stateOf(client);
      if (
        state.running < best.running ||
        (state.running === best.running && state.lastStart < best.lastStart)
      ) {
        chosen = client;
        best = state;
      }
    }
    const lane = chosen === undefined ? undefined : this.lanes.get(chosen);
    const waiter = lane?.shift();
    if (chosen === undefined || !lane || !waiter) {
      this.running--;
      if (this.running === 0) for (const resolve of this.idleWaiters.splice(0)) resolve();
      return;
    }
    if (lane.length === 0) this.lanes.delete(chosen);
    this.started(chosen);
    waiter.start();
  }

  private stateOf(client: string): { running: number; lastStart: number } {
    let state = this.clients.get(client);
    if (!state) {
      // A client new to the queue has the oldest last start of all.
      state = { running: 0, lastStart: -1 };
      this.clients.set(client, state);
    }
    return state;
  }

  private started(client: string): void {
    const state = this.stateOf(client);
    state.running++;
    state.lastStart = this.starts++;
  }

  private ended(client: string): void {
    const state = this.stateOf(client);
    state.running--;
    this.forget(client);
  }

  /** A client with nothing running or waiting is no longer tracked. */
  private forget(client: string): void {
    if (this.clients.get(client)?.running === 0 && !this.lanes.has(client)) this.clients.delete(client);
  }
}
