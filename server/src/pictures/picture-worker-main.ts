import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import { pictureDrawers } from './picture-drawers.ts';
import type { PictureAnswerMessage, PictureJobMessage } from './picture-pool.ts';

// The workers give the parallelism; libvips keeps to one thread per picture, and to no cache of its own: a
// picture's input is never asked for twice.
sharp.concurrency(1);
sharp.cache(false);

// A picture leaves megabytes of pixel buffers behind; collecting them after each job keeps a worker's memory at
// what one picture needs, instead of letting it grow until the collector's own schedule comes round.
setFlagsFromString('--expose_gc');
const collect = runInNewContext('gc') as () => void;

const port = parentPort;
if (!port) throw new Error('picture-worker-main runs only as a worker');

port.on('message', (job: PictureJobMessage) => {
  const draw = pictureDrawers[job.kind] as (...args: unknown[]) => Promise<Buffer | undefined>;
  // Buffers arrive as plain byte arrays; the drawing code expects Buffers.
  const args = job.args.map((arg) => (arg instanceof Uint8Array ? Buffer.from(arg) : arg));
  draw(...args).then(
    (bytes) => {
      const answer: PictureAnswerMessage = { id: job.id, bytes };
      const transfer =
        bytes && bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length ? [bytes.buffer] : [];
      port.postMessage(answer, transfer as ArrayBuffer[]);
      collect();
    },
    (error: unknown) => {
      const statusCode = (error as { statusCode?: unknown }).statusCode;
      const answer: PictureAnswerMessage = {
        id: job.id,
        error: {
          message: error instanceof Error ? error.message : String(error),
          statusCode: typeof statusCode === 'number' ? statusCode : undefined,
        },
      };
      port.postMessage(answer);
      collect();
    },
  );
});
