/*
 * Supplies the server tests with sample request bodies, two fixture pictures and the means to
 * start a server, post JSON to it and decode the pictures it answers. A test usually starts a
 * server, posts one of the bodies to its address and inspects the status, JSON or pixels. The
 * fixtures are read once, at import.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { startServer, type ServerOptions } from '../src/app.ts';

export const credential = 'Qm9ndXNVc2VyOk5vdFJlYWwxMjM=';
export const authorised = {
  'Content-Type': 'application/json; charset=utf-8',
  Authorization: `Basic ${credential}`,
};
export const noDelay = { generation: 0, catalogue: 0, avatar: 0 };

export const rocketJpeg = readFileSync(fileURLToPath(new URL('fixtures/rocket.jpg', import.meta.url)));
export const chelseaPng = readFileSync(fileURLToPath(new URL('fixtures/chelsea.png', import.meta.url)));

/** A data address exactly as the app sends photos. */
export function dataAddress(bytes: Buffer): string {
  return `data:application/octet-stream;base64,${bytes.toString('base64')}`;
}

export const textToImageBody = {
  prompt: 'a calm ocean at sunset',
  style_id: 27,
  negative_prompt: '',
  cfg: 7.5,
  steps: 30,
  seed: 1,
  aspect_ratio: '1:1',
  high_res_results: 0,
};

export function remixBody(styleId: number, image: Buffer = rocketJpeg) {
  return {
    image: dataAddress(image),
    prompt: 'Portrait realistic',
    style_id: styleId,
    negative_prompt: '',
    cfg: 7.5,
    steps: 30,
    seed: 1,
  };
}

/** Starts a server on a free loopback port with no delay; stop it with `close()`. */
export function startTestServer(options: Partial<ServerOptions> = {}) {
  // The caller's options are spread last, so they win; a given delayMs replaces noDelay whole
  // instead of merging with it.
  return startServer({
    port: 0,
    delayMs: noDelay,
    appDir: '/nonexistent-app-build',
    logLevel: 'silent',
    ...options,
  });
}

export async function postJson(url: string, body: unknown, headers: Record<string, string> = authorised) {
  // A string body goes out untouched, which lets a test send malformed JSON. The answer must be
  // JSON, or the call rejects.
  const response = await fetch(url, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as unknown, headers: response.headers };
}

/**
 * Decodes to raw samples, so pictures compare by pixel, whatever their compression.
 */
export async function pixels(png: Buffer) {
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true });
  return { data, ...info };
}
