import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import { drawAvatar } from './avatar.ts';
import { drawCataloguePicture } from './catalogue-picture.ts';
import { drawCutOut } from './cut-out.ts';
import type { PictureAnswerMessage, PictureJobMessage, PictureKind } from './picture-pool.ts';
import { drawRemix } from './remix.ts';
import { drawTextToImage } from './text-to-image.ts';

type Drawer = (...args: never[]) => Promise<Buffer | undefined>;

const drawers: Record<PictureKind, Drawer> = {
  textToImage: drawTextToImage,
  remix: drawRemix,
  cutOut: drawCutOut,
  avatar: drawAvatar,
  catalogue: drawCataloguePicture,
};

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
  const draw = drawers[job.kind] as (...args: unknown[]) => Promise<Buffer | undefined>;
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
