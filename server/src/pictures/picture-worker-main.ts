import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parentPort } from 'node:worker_threads';
import sharp from 'sharp';
import { Canvas, ValueNoise } from './canvas.ts';
import { setDecodeTimeout } from './load-photo.ts';
import { pictureDrawers } from './picture-drawers.ts';
import type { PictureAnswerMessage, PictureJobMessage } from './picture-pool.ts';
import { SeededRandom } from './random.ts';

// The workers give the parallelism; libvips keeps to one thread per picture, and to no cache of its own: a
// picture's input is never asked for twice.
sharp.concurrency(1);
sharp.cache(false);

// A picture leaves megabytes of pixel buffers behind; collecting them after each job keeps a worker's memory at
// what one picture needs, instead of letting it grow until the collector's own schedule comes round.
setFlagsFromString('--expose_gc');
const collect = runInNewContext('gc') as () => void;

// A collection that finds no canvas, noise or random generator alive lets V8 drop their hidden classes, and with
// them the optimised code of every drawing function that uses them: each picture would then start unoptimised and
// wait for V8 to compile its code again, half as fast. One small instance of each, kept for the worker's life,
// keeps the classes. The seed is one whose state is no small integer, as the pictures' seeds mostly give.
const random = new SeededRandom(0xffffffff);
export const keptShapes = [new Canvas(1, 1), new ValueNoise(() => random.next()), random];

const port = parentPort;
if (!port) throw new Error('picture-worker-main runs only as a worker');

/** Buffers arrive as plain byte arrays, also inside a request's fields; the drawing code expects Buffers. */
function withBuffers(value: unknown): unknown {
  if (value instanceof Uint8Array) return Buffer.from(value.buffer, value.byteOffset, value.length);
  if (Array.isArray(value)) return value.map(withBuffers);
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, field]) => [key, withBuffers(field)]));
  }
  return value;
}

port.on('message', (job: PictureJobMessage) => {
  const draw = pictureDrawers[job.kind] as (...args: unknown[]) => Promise<Buffer | undefined>;
  const args = job.args.map(withBuffers);
  setDecodeTimeout(job.decodeTimeoutMs);
  draw(...args).then(
    (bytes) => {
      // sharp's buffers live outside the JavaScript heap and cannot be transferred: they are copied here, off the
      // server's thread, into memory of exactly the picture's size (what its cache counts), which then moves to the
      // server's thread; sharp's own is freed by the collection below.
      const answer = bytes && new Uint8Array(bytes);
      port.postMessage(
        { id: job.id, bytes: answer } satisfies PictureAnswerMessage,
        answer ? [answer.buffer] : [],
      );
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
