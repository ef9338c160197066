import { defaultEngineSettings, type EngineSettings } from './engines/engine-settings.ts';
import type { PictureMaker } from './engines/picture-maker.ts';
import type { FairQueue } from './engines/fair-queue.ts';
import type { EndpointKind } from './simulation.ts';
import type { BodySpool } from './body-spool.ts';
import type { MediaCache } from './media-cache.ts';
import type { ServerMetrics } from './server-metrics.ts';
import type { Simulation } from './simulation.ts';

export interface ServerOptions {
  /** Port to listen on; 0 picks any free port. */
  port: number;
  host: string;
  /** Base64 text of "user:password" that generation requests send after "Basic ". */
  credential: string;
  /** Response delay per endpoint kind, in milliseconds. */
  delayMs: Record<EndpointKind, number>;
  /** Share of API requests answered with 500, 0..1. */
  failureRate: number;
  /** Seed of the failure sequence, so a run fails the same requests each time. */
  failureSeed: number;
  /** The built app, served at "/". */
  appDir: string;
  /** Upper bound of the made pictures kept in memory. */
  mediaCacheBytes: number;
  /** Largest made picture kept; a larger one is refused rather than pushing every other picture out. */
  mediaEntryMaxBytes: number;
  /** How long a made picture stays available. */
  mediaLifetimeMs: number;
  /** How long a made picture stays available at least: no other client's pictures push it out before. */
  mediaMinLifetimeMs: number;
  /** Folder of the pictures that no longer fit in memory; undefined: a new folder under the system's temporary one. */
  mediaDir: string | undefined;
  /** Upper bound of the pictures kept in that folder. */
  mediaDiskBytes: number;
  /** Base of the full picture addresses in the catalogue lists; by default the address the server was reached at. */
  publicUrl: string | undefined;
  /** Which engine makes the pictures, and how it is reached. */
  engine: EngineSettings;
  /** Where the engines report, one line each (failures, changed requests, Horde queue checks); the server's logger by default. */
  log?: (line: string) => void;
  /** Least level of the log lines written: fatal, error, warn, info, debug, trace or silent. */
  logLevel: string;
  /** Where the log lines go, one JSON object each; standard output by default. */
  logDestination?: { write(line: string): void };
  /** Bearer token that opens the metrics to clients other than this machine; without it only loopback clients see them. */
  metricsToken: string | undefined;
  /** Picture requests that may wait for a free slot in each lane; beyond that the answer is 503. */
  queueLimit: number;
  /** Body bytes those waiting requests may hold together in each lane. */
  queueLimitBytes: number;
  /** Time a client has to send a whole request. */
  requestTimeoutMs: number;
  /** Time a connection may stay silent. */
  connectionTimeoutMs: number;
  /** Time an idle keep-alive connection stays open between requests. */
  keepAliveTimeoutMs: number;
  /** Connections open at once; further ones are closed at once. */
  maxConnections: number;
  /** Connections one client address may hold open at once; further ones are closed at once. */
  maxConnectionsPerClient: number;
  /** Time a new connection has to send the head of its first request. */
  firstRequestTimeoutMs: number;
  /**
   * Addresses (or ranges, `10.0.0.0/8`, or `loopback`) of the reverse proxies whose `X-Forwarded-For` names the
   * client and whose request id counts; none: the connection's own address is the client's, and forwarded headers
   * are ignored.
   */
  trustProxy: string[];
  /** Body bytes all clients together may have on their way in at once; one client gets a quarter of it. */
  inflightBodyBytes: number;
  /** Scans a progressive JPEG may have; each one is a pass of the decoder over the whole picture. */
  maxJpegScans: number;
  /** Time one photo job may take in its picture worker, decoding included; beyond, the worker is ended. */
  pictureDecodeTimeoutMs: number;
  /** Time the running picture jobs get to finish when the server is told to stop. */
  shutdownGraceMs: number;
  /** Picture requests one client may send per minute. */
  rateLimitPerMinute: number;
  /** Origins allowed to call the APIs from a browser; undefined: the app served here, the Vite dev server, the Android app. */
  corsOrigins: string[] | undefined;
  /** Further servers the app talks to, allowed by its Content-Security-Policy beside this one. */
  appServers: string[];
}

const defaultCredential = 'Qm9ndXNVc2VyOk5vdFJlYWwxMjM=';

export const defaultServerOptions: ServerOptions = {
  port: 8787,
  host: '127.0.0.1',
  credential: defaultCredential,
  // Short enough not to annoy, long enough that the app's waiting states show.
  delayMs: { generation: 800, catalogue: 150, avatar: 1200 },
  failureRate: 0,
  failureSeed: 1,
  appDir: 'dist',
  mediaCacheBytes: 256 * 1024 * 1024,
  // A 16-megapixel picture with transparency whose pixels do not compress (a grainy photo's cut-out) is 64 MB as PNG.
  mediaEntryMaxBytes: 72 * 1024 * 1024,
  mediaLifetimeMs: 60 * 60 * 1000,
  mediaMinLifetimeMs: 30 * 60 * 1000,
  mediaDir: undefined,
  mediaDiskBytes: 2048 * 1024 * 1024,
  publicUrl: undefined,
  engine: defaultEngineSettings(),
  queueLimit: 32,
  queueLimitBytes: 256 * 1024 * 1024,
  // Long enough for a 25 MB photo on a slow phone connection.
  requestTimeoutMs: 120_000,
  // A connection is silent while its picture is made; the app waits 180 s for one.
  connectionTimeoutMs: 190_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: 256,
  maxConnectionsPerClient: 32,
  firstRequestTimeoutMs: 5_000,
  inflightBodyBytes: 256 * 1024 * 1024,
  maxJpegScans: 64,
  pictureDecodeTimeoutMs: 10_000,
  shutdownGraceMs: 10_000,
  rateLimitPerMinute: 600,
  corsOrigins: undefined,
  appServers: [],
  logLevel: 'info',
  trustProxy: [],
  metricsToken: undefined,
};

export interface ServerContext {
  options: ServerOptions;
  simulation: Simulation;
  media: MediaCache;
  /** Drawing jobs: text-to-image and catalogue pictures. */
  jobs: FairQueue;
  /** Makes every generated picture with the configured engine. */
  pictures: PictureMaker;
  /** Jobs on uploaded photos, in a lane of their own so slow photos never hold up a text-to-image picture. */
  photoJobs: FairQueue;
  /** The figures `GET /metrics` reports; also counts and logs every picture job. */
  metrics: ServerMetrics;
  /** Where bodies of unknown length wait until they are whole. */
  spool: BodySpool;
}
