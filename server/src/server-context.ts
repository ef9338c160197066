import { defaultEngineSettings, type EngineSettings } from './engines/engine-settings.ts';
import type { PictureMaker } from './engines/picture-maker.ts';
import type { JobLimiter } from './job-limiter.ts';
import type { EndpointKind } from './simulation.ts';
import type { MediaCache } from './media-cache.ts';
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
  /** Base of the full picture addresses in the catalogue lists; by default the address the request came to. */
  publicUrl: string | undefined;
  /** Which engine makes the pictures, and how it is reached. */
  engine: EngineSettings;
  /** Where engine failures are reported; the standard error stream by default. */
  log?: (line: string) => void;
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
  publicUrl: undefined,
  engine: defaultEngineSettings(),
};

export interface ServerContext {
  options: ServerOptions;
  simulation: Simulation;
  media: MediaCache;
  /** Shared by every endpoint that makes a picture. */
  jobs: JobLimiter;
  /** Makes every generated picture with the configured engine. */
  pictures: PictureMaker;
}
