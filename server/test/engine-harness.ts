import sharp from 'sharp';
import { afterEach, beforeEach, expect, onTestFinished, vi } from 'vitest';
import {
  defaultEngineSettings,
  type EngineKind,
  type EngineSettings,
} from '../src/engines/engine-settings.ts';
import { postJson, startTestServer } from './server-harness.ts';

/** A reference server on a loopback port whose pictures come from the given engine; engine log lines are kept. */
export async function startEngineServer(kind: EngineKind, settings: Partial<EngineSettings>) {
  const lines: string[] = [];
  const engine = { ...defaultEngineSettings(kind), ...settings };
  const server = await startTestServer({ engine, log: (line) => lines.push(line) });
  return { ...server, lines };
}

/** Every form of a secret that must never show: as given, in Base64 and URL-encoded. */
export function secretForms(...secrets: string[]): string[] {
  return secrets.flatMap((secret) => [
    secret,
    Buffer.from(secret).toString('base64'),
    encodeURIComponent(secret),
  ]);
}

/**
 * The console lines of each test of the file, kept instead of printed so that a test can check that no secret
 * reached them. Call once at the top of the file; the array is emptied before each test.
 */
export function keepConsoleLines(): string[] {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    for (const method of ['log', 'error', 'warn', 'info'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args.map(String).join(' '));
      });
    }
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });
  return lines;
}

/** Posts through the reference server and reads back the PNG picture its answer names. */
export async function generatePicture(base: string, path: string, body: unknown) {
  const answer = await postJson(base + path, body);
  expect(answer.status, JSON.stringify(answer.body)).toBe(200);
  const { image } = answer.body as { image: string };
  expect(image).toMatch(/^\/media\/[0-9a-f]+\.png$/);
  const response = await fetch(base + image);
  expect(response.headers.get('content-type')).toBe('image/png');
  const bytes = Buffer.from(await response.arrayBuffer());
  return { bytes, meta: await sharp(bytes).metadata() };
}

/** Format, width and height of a Base64 picture. */
export async function base64PictureSize(base64: unknown) {
  const meta = await sharp(Buffer.from(String(base64), 'base64')).metadata();
  return [meta.format, meta.width, meta.height];
}

/** Closes the servers in order once the running test has finished, whether it passed or not. */
export function closeAfterTest(...servers: { close(): Promise<void> }[]): void {
  onTestFinished(async () => {
    for (const server of servers) await server.close();
  });
}
