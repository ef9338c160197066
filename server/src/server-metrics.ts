/*
 * Collects the server's Prometheus figures in a registry of each ServerMetrics and joins them with
 * one process-wide registry when the text is asked for. Counters and histograms are fed as things
 * happen: by `answered`, by `job`, and by a callback the constructor sets on each lane's queue.
 * Gauges are instead read from the queues, the media cache and the worker pool at each scrape. A
 * job's outcome is derived from the error it throws, which still reaches the caller.
 */
import type { FastifyRequest } from 'fastify';
import { collectDefaultMetrics, Counter, Gauge, Histogram, Registry } from 'prom-client';
import { HttpError } from './http-error.ts';
import type { FairQueue } from './engines/fair-queue.ts';
import type { MediaCache } from './media-cache.ts';
import { picturePool } from './pictures/picture-pool.ts';

let processRegistry: Registry | undefined;

/** The process's own figures (CPU, memory, event loop, handles), once per process however many servers it runs. */
function processMetrics(): Registry {
  // Built at the first scrape and then reused, because collecting the default metrics twice into
  // one registry would throw over their duplicate names.
  if (!processRegistry) {
    processRegistry = new Registry();
    collectDefaultMetrics({ register: processRegistry });
  }
  return processRegistry;
}

/** How a picture job ended, as the metrics and the log name it. */
export type JobOutcome = 'done' | 'refused' | 'busy' | 'timed_out' | 'failed';

/**
 * An error that is not an HttpError counts as 500 and so as failed. Any status below 500, such as
 * 429, is a refusal.
 */
function outcomeOf(error: unknown): JobOutcome {
  const status = error instanceof HttpError ? error.statusCode : 500;
  if (status < 500) return 'refused';
  if (status === 503) return 'busy';
  if (status === 504) return 'timed_out';
  return 'failed';
}

interface MetricSources {
  lanes: Record<string, FairQueue>;
  media: MediaCache;
}

/** The server's figures in the Prometheus text format, read by `GET /metrics`. */
export class ServerMetrics {
  /**
   * Must stay above the metrics: field initializers run in order, and each metric registers itself
   * here. Keeping them out of prom-client's global registry lets several servers in one process
   * use the same metric names.
   */
  private readonly registry = new Registry();
  private readonly durations = new Histogram({
    name: 'quorvia_http_request_duration_seconds',
    help: 'Time from a request to its answer, by route, method and status',
    labelNames: ['route', 'method', 'status'],
    buckets: [0.005, 0.01, 0.025, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60, 180],
    registers: [this.registry],
  });
  private readonly requests = new Counter({
    name: 'quorvia_http_requests_total',
    help: 'Answered requests, by route, method and status',
    labelNames: ['route', 'method', 'status'],
    registers: [this.registry],
  });
  /**
   * A bucket includes its upper bound, so the one at 0 holds the jobs that did not wait at all.
   */
  private readonly waits = new Histogram({
    name: 'quorvia_lane_wait_seconds',
    help: 'Time a picture job waited in its lane for a free slot',
    labelNames: ['lane'],
    buckets: [0, 0.01, 0.05, 0.1, 0.25, 0.5, 1, 2.5, 5, 10, 30, 60],
    registers: [this.registry],
  });
  private readonly jobs = new Counter({
    name: 'quorvia_picture_jobs_total',
    help: 'Picture jobs of the engine, by kind and outcome',
    labelNames: ['job', 'outcome'],
    registers: [this.registry],
  });

  constructor(sources: MetricSources) {
    const { lanes, media } = sources;
    new Gauge({
      name: 'quorvia_lane_queue_depth',
      help: 'Picture jobs waiting in each lane',
      labelNames: ['lane'],
      registers: [this.registry],
      // A method rather than an arrow function, since prom-client calls it with the gauge as
      // `this`.
      collect() {
        for (const [lane, queue] of Object.entries(lanes)) this.set({ lane }, queue.waiting);
      },
    });
    for (const [lane, queue] of Object.entries(lanes)) {
      // The histogram is in seconds: a wait of 250 ms is observed as 0.25.
      queue.onStart = (waitedMs) => this.waits.observe({ lane }, waitedMs / 1000);
    }
    new Gauge({
      name: 'quorvia_picture_workers_busy',
      help: 'Picture workers drawing a picture',
      registers: [this.registry],
      collect() {
        this.set(picturePool().busyCount);
      },
    });
    new Gauge({
      name: 'quorvia_picture_cache_bytes',
      help: 'Bytes of the made pictures the server keeps',
      registers: [this.registry],
      collect() {
        this.set(media.sizeBytes);
      },
    });
    new Gauge({
      name: 'quorvia_picture_cache_entries',
      help: 'Made pictures the server keeps',
      registers: [this.registry],
      collect() {
        this.set(media.count);
      },
    });
  }

  get contentType(): string {
    return this.registry.contentType;
  }

  async text(): Promise<string> {
    return `${await processMetrics().metrics()}\n${await this.registry.metrics()}`;
  }

  /** Counts an answered request under its route's pattern (unknown addresses share one label). */
  answered(request: FastifyRequest, status: number, seconds: number): void {
    // Each distinct label set becomes its own time series, so the route's pattern, not the
    // requested address, keeps their number bounded.
    const labels = { route: request.routeOptions.url ?? 'unknown', method: request.method, status };
    this.durations.observe(labels, seconds);
    this.requests.inc(labels);
  }

  /** Runs a picture job, counting and logging its outcome under the request's id. */
  async job<T>(request: FastifyRequest, job: string, run: () => Promise<T>): Promise<T> {
    const started = performance.now();
    const finish = (outcome: JobOutcome, status: number) => {
      this.jobs.inc({ job, outcome });
      const line = { job, outcome, status, ms: Math.round(performance.now() - started) };
      // Refused and busy jobs stay at info; just failures and timeouts are warnings.
      if (outcome === 'failed' || outcome === 'timed_out') request.log.warn(line, 'picture job');
      else request.log.info(line, 'picture job');
    };
    try {
      const result = await run();
      finish('done', 200);
      return result;
    } catch (error) {
      // The status falls back to 500 just as in `outcomeOf`, so the logged status and outcome
      // agree.
      finish(outcomeOf(error), error instanceof HttpError ? error.statusCode : 500);
      throw error;
    }
  }
}
