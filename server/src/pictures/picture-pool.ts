import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Worker, type WorkerOptions } from 'node:worker_threads';
import { buildSync } from 'esbuild';
import { HttpError } from '../http-error.ts';
import { decodeTooSlow, setDecodeTimeout } from './load-photo.ts';
import { pictureDrawers, type PictureKind } from './picture-drawers.ts';

export type { PictureKind };

export interface PictureJobMessage {
  id: number;
  kind: PictureKind;
  args: unknown[];
  /** The time budget of each decode of the job, in milliseconds (0: none). */
  decodeTimeoutMs: number;
}

/** How one job runs: who may call it off, and the time it may take in its worker. */
export interface PictureJobOptions {
  /** Aborted when nobody waits for the picture any more: the job leaves the queue, or its worker is ended. */
  signal?: AbortSignal;
  /** Beyond this, the worker is ended and replaced and the job answered with 413 (`field` takes too long to decode). */
  timeoutMs?: number;
  field?: string;
  /**
   * The job's large buffers move to the worker instead of being copied on the server's thread (a 25 MB photo
   * takes tens of milliseconds to copy); the caller must not read them afterwards.
   */
  handOver?: boolean;
}

export type PictureAnswerMessage =
  | { id: number; bytes: Uint8Array | undefined }
  | { id: number; error: { message: string; statusCode: number | undefined } };

interface Job extends PictureJobMessage, PictureJobOptions {
  resolve: (bytes: Buffer | undefined) => void;
  reject: (error: unknown) => void;
  timer?: NodeJS.Timeout;
}

/**
 * Workers of their own for the picture drawing, which is plain JavaScript and would otherwise take turns on the
 * one thread that also answers requests. A job goes to an idle worker or waits for one, in arrival order. Each
 * worker runs the same code on the same input, so a picture's bytes do not depend on which worker drew it.
 */
export class PicturePool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private readonly online = new Set<Worker>();
  private started = 0;
  private nextId = 1;

  constructor(readonly size: number) {}

  run(kind: 'catalogue', args: unknown[], options?: PictureJobOptions): Promise<Buffer | undefined>;
  run(kind: Exclude<PictureKind, 'catalogue'>, args: unknown[], options?: PictureJobOptions): Promise<Buffer>;
  run(kind: PictureKind, args: unknown[], options: PictureJobOptions = {}): Promise<Buffer | undefined> {
    if (options.signal?.aborted) return Promise.reject(options.signal.reason);
    if (this.size === 0) return drawHere(kind, args, options);
    return new Promise((resolve, reject) => {
      const job: Job = {
        id: this.nextId++,
        kind,
        args,
        decodeTimeoutMs: options.timeoutMs ?? 0,
        ...options,
        resolve,
        reject,
      };
      options.signal?.addEventListener('abort', () => this.callOff(job, options.signal?.reason), {
        once: true,
      });
      this.waiting.push(job);
      this.dispatch();
    });
  }

  /** Workers drawing a picture now. */
  get busyCount(): number {
    return this.busy.size;
  }

  /**
   * Starts every worker not yet running and resolves with how many of them run, once each has started or
   * failed to, or after `waitMs`: a pool that cannot start its workers cannot draw.
   */
  async start(waitMs: number): Promise<number> {
    if (this.size === 0) return 0;
    const starting: Promise<unknown>[] = [];
    while (this.started < this.size) {
      const worker = this.startWorker();
      this.idle.push(worker);
      starting.push(new Promise((resolve) => worker.once('online', resolve).once('error', resolve)));
    }
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([
      Promise.all(starting),
      new Promise((resolve) => (timer = setTimeout(resolve, waitMs))),
    ]);
    clearTimeout(timer);
    return this.online.size;
  }

  /** A job nobody waits for leaves the queue, or its worker is ended (and replaced by the next job). */
  private callOff(job: Job, reason: unknown): void {
    const index = this.waiting.indexOf(job);
    if (index >= 0) {
      this.waiting.splice(index, 1);
      job.reject(reason);
      return;
    }
    for (const [worker, running] of this.busy) if (running === job) this.end(worker, reason);
  }

  /** Ends a busy worker: its job fails with `reason`, and the next job starts a fresh worker in its place. */
  private end(worker: Worker, reason: unknown): void {
    const job = this.busy.get(worker);
    this.busy.delete(worker);
    this.online.delete(worker);
    this.started--;
    if (job) settle(job).reject(reason);
    void worker.terminate();
    this.dispatch();
  }

  /** Ends every worker; a later job starts new ones. */
  async close(): Promise<void> {
    const workers = [...this.idle, ...this.busy.keys()];
    // Idle workers leave the count here; busy ones as their jobs fail when they exit.
    this.started -= this.idle.length;
    this.idle.length = 0;
    this.online.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.waiting.length > 0) {
      const worker = this.idle.pop() ?? (this.started < this.size ? this.startWorker() : undefined);
      if (!worker) return;
      const job = this.waiting.shift() as Job;
      this.busy.set(worker, job);
      const { id, kind, args, decodeTimeoutMs } = job;
      const message: PictureJobMessage = { id, kind, args, decodeTimeoutMs };
      worker.postMessage(message, job.handOver ? movableBuffers(args) : []);
      if (job.timeoutMs) {
        job.timer = setTimeout(() => this.end(worker, decodeTooSlow(job.field ?? 'image')), job.timeoutMs);
      }
    }
  }

  private startWorker(): Worker {
    this.started++;
    const worker = new Worker(workerScript(), workerOptions);
    // Idle workers must not keep a finished process (a test run, a script) alive.
    worker.unref();
    worker.once('online', () => this.online.add(worker));
    worker.on('message', (answer: PictureAnswerMessage) => {
      // A worker that was ended for its job answers nothing more.
      if (!this.busy.has(worker)) return;
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      this.idle.push(worker);
      if (job && job.id === answer.id) {
        settle(job);
        if ('error' in answer) job.reject(workerError(answer.error));
        else
          job.resolve(
            answer.bytes && Buffer.from(answer.bytes.buffer, answer.bytes.byteOffset, answer.bytes.length),
          );
      }
      this.dispatch();
    });
    worker.on('error', (error) => this.lose(worker, error));
    worker.on('exit', (code) => this.lose(worker, new Error(`A picture worker stopped (exit code ${code})`)));
    return worker;
  }

  /** A worker that died fails its job; the next job starts a fresh worker in its place. */
  private lose(worker: Worker, error: Error): void {
    this.online.delete(worker);
    const index = this.idle.indexOf(worker);
    if (index >= 0) this.idle.splice(index, 1);
    const job = this.busy.get(worker);
    if (!job && index < 0) return;
    this.busy.delete(worker);
    this.started--;
    if (job) settle(job).reject(error);
    this.dispatch();
  }
}

/** Below this, a buffer is copied: quick, and never Node's shared pool of small buffers. */
const movableBytes = 64 * 1024;

/**
 * The memory of the large buffers among a job's arguments (and their fields) that own all of it, such as a decoded
 * photo: those can move to a worker. A view into a larger buffer cannot, as the rest of it is still in use here.
 */
function movableBuffers(args: unknown[]): ArrayBuffer[] {
  const found = new Set<ArrayBuffer>();
  const visit = (value: unknown, depth: number) => {
    if (value instanceof Uint8Array) {
      const memory = value.buffer;
      if (
        memory instanceof ArrayBuffer &&
        value.byteOffset === 0 &&
        value.byteLength === memory.byteLength &&
        value.byteLength >= movableBytes
      )
        found.add(memory);
    } else if (depth > 0 && value !== null && typeof value === 'object') {
      for (const field of Object.values(value)) visit(field, depth - 1);
    }
  };
  for (const arg of args) visit(arg, 1);
  return [...found];
}

/** Stops a job's time budget once it has an answer. */
function settle(job: Job): Job {
  clearTimeout(job.timer);
  return job;
}

/** A pool of no workers draws on the calling thread, as the server did before it had workers. */
async function drawHere(
  kind: PictureKind,
  args: unknown[],
  options: PictureJobOptions,
): Promise<Buffer | undefined> {
  setDecodeTimeout(options.timeoutMs ?? 0);
  return (pictureDrawers[kind] as (...values: unknown[]) => Promise<Buffer | undefined>)(...args);
}

/**
 * A worker runs one bundled script, so it takes none of the server's start-up flags: a TypeScript loader (`tsx`)
 * or another preload would only load once more in every worker. A picture makes megabytes of short-lived objects
 * and the worker collects after each one: a young generation of 2 MB holds them as quickly as V8's default, which
 * lets each worker's grow to 16 MB.
 */
const workerOptions = {
  execArgv: [],
  resourceLimits: { maxYoungGenerationSizeMb: 2 },
} as const satisfies WorkerOptions;

let script: string | undefined;

/**
 * The drawing code bundled into one plain script, once per process: workers then start without a TypeScript
 * loader of their own, which would cost each of them a second thread and its memory.
 */
function workerScript(): string {
  if (script) return script;
  // Paths from the module's own file name: test runners for the browser rewrite `new URL(…, import.meta.url)`.
  const here = dirname(fileURLToPath(import.meta.url));
  // The compiled server (npm run build) comes with the worker's script compiled beside it.
  const compiled = join(here, 'picture-worker-main.js');
  if (existsSync(compiled)) {
    script = compiled;
    return script;
  }
  const folder = join(here, '..', '..', '.cache');
  mkdirSync(folder, { recursive: true });
  const { outputFiles } = buildSync({
    entryPoints: [join(here, 'picture-worker-main.ts')],
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    external: ['sharp', 'esbuild'],
    write: false,
  });
  const contents = outputFiles[0]?.contents ?? new Uint8Array();
  // Named by its content, so servers of different versions never share a file; written under another name first,
  // so a worker never starts from half a file.
  const path = `${folder}/picture-worker-${createHash('sha256').update(contents).digest('hex').slice(0, 16)}.mjs`;
  const part = `${path}.${process.pid}.part`;
  writeFileSync(part, contents);
  renameSync(part, path);
  script = path;
  return script;
}

function workerError({ message, statusCode }: { message: string; statusCode: number | undefined }): Error {
  return statusCode === undefined ? new Error(message) : new HttpError(statusCode, message);
}

/**
 * One worker per core, at most six: each holds about 30 MB, and six keep the server with a full picture cache within
 * its memory budget (1.5 times the cache's cap plus 150 MB). `PICTURE_WORKERS` sets another count; 0 draws on the
 * server's own thread.
 */
export const pictureWorkerCount = workerCountFrom(process.env.PICTURE_WORKERS);

export function workerCountFrom(setting: string | undefined): number {
  const wanted = Number(setting?.trim() || NaN);
  if (Number.isInteger(wanted) && wanted >= 0) return wanted;
  return Math.max(1, Math.min(6, availableParallelism()));
}

let shared: PicturePool | undefined;

/** The process's one pool, started on first use. */
export function picturePool(): PicturePool {
  shared ??= new PicturePool(pictureWorkerCount);
  return shared;
}
