import { config } from '../../config';
import {
  startLoopbackServer,
  type LoopbackAnswer,
  type LoopbackServer,
  type RecordedRequest,
} from '../../test/servers/loopback-server.mjs';
import { startReferenceServer, type RunningReferenceServer } from '../../test/servers/reference-server.mjs';

/** An 8 x 8 JPEG the reference server can decode. */
export const photoBase64 =
  '/9j/2wBDAAYEBQYFBAYGBQYHBwYIChAKCgkJChQODwwQFxQYGBcUFhYaHSUfGhsjHBYWICwgIyYnKSopGR8tMC0oMCUoKSj/2wBDAQcHBwoIChMKChMoGhYaKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCgoKCj/wAARCAAIAAgDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAb/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFQEBAQAAAAAAAAAAAAAAAAAAAgf/xAAUEQEAAAAAAAAAAAAAAAAAAAAA/9oADAMBAAIRAxEAPwCSAFV3/9k=';

export function photoBytes(): Uint8Array<ArrayBuffer> {
  return Uint8Array.from(atob(photoBase64), (char) => char.charCodeAt(0));
}

/** The photo as the picker leaves it: a JPEG file, whose own type must not reach the server. */
export function photoFile(name = 'photo.jpg'): File {
  return new File([photoBytes()], name, { type: 'image/jpeg' });
}

const settings = { ...config };

/** Sends both servers' requests to `url` until `restoreServers`. */
export function pointClientsAt(url: string): void {
  config.generationBaseUrl = url;
  config.catalogueBaseUrl = url;
}

export function restoreServers(): void {
  Object.assign(config, settings);
}

/** The values of the named header, in the order they were sent. */
export function headerValues(rawHeaders: readonly string[], name: string): string[] {
  const values: string[] = [];
  for (let i = 0; i + 1 < rawHeaders.length; i += 2) {
    if (rawHeaders[i]?.toLowerCase() === name.toLowerCase()) values.push(rawHeaders[i + 1] ?? '');
  }
  return values;
}

/** The header names as sent, in order. */
export function headerNames(rawHeaders: readonly string[]): string[] {
  return rawHeaders.filter((_, index) => index % 2 === 0);
}

/** A loopback address where nothing listens. */
export async function closedAddress(): Promise<string> {
  const server = await startLoopbackServer(() => 'hang');
  await server.close();
  return server.url;
}

/** Bytes as text, one character per byte, for comparing binary bodies. */
export function binaryText(bytes: Uint8Array): string {
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return text;
}

export interface ClientServers {
  /** Points both clients at a new loopback server answering with `handler`. */
  serve(
    handler: (request: RecordedRequest) => LoopbackAnswer | Promise<LoopbackAnswer>,
  ): Promise<LoopbackServer>;
  /** A recording loopback server in front of `target` (the reference server by default). */
  recordingProxy(target?: string): Promise<LoopbackServer>;
  /** The address of a reference server that answers every API request with 500. */
  refusingUrl(): string;
}

/**
 * The servers of a client suite: a reference server and a refusing one for the whole suite, and loopback servers
 * per case. After each case the clients point back at their settings and the case's mocks are restored.
 */
export function runClientServers(): ClientServers {
  let reference: RunningReferenceServer | undefined;
  let refusing: RunningReferenceServer | undefined;
  const loopbacks: LoopbackServer[] = [];
  beforeAll(async () => {
    [reference, refusing] = await Promise.all([
      startReferenceServer(),
      startReferenceServer({ failureRate: 1 }),
    ]);
  });
  afterAll(async () => {
    await Promise.all([reference?.close(), refusing?.close()]);
  });
  afterEach(async () => {
    restoreServers();
    vi.restoreAllMocks();
    await Promise.all(loopbacks.splice(0).map((server) => server.close()));
  });
  const started = (server: RunningReferenceServer | undefined): RunningReferenceServer => {
    if (!server) throw new Error('The reference servers are not running yet');
    return server;
  };
  const serve: ClientServers['serve'] = async (handler) => {
    const server = await startLoopbackServer(handler);
    loopbacks.push(server);
    pointClientsAt(server.url);
    return server;
  };
  return {
    serve,
    recordingProxy: (target = started(reference).url) => serve(() => ({ forwardTo: target })),
    refusingUrl: () => started(refusing).url,
  };
}
