import type { Readable } from 'node:stream';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { avatarRecipe, avatars, catalogueTime, inspirations, styles } from '../catalogue.ts';
import { bodyLimits, tooLarge } from '../body-limits.ts';
import { SpoolFailure, type BodySpool } from '../body-spool.ts';
import { HttpError } from '../http-error.ts';
import { checkDecodeCost } from '../pictures/load-photo.ts';
import { ownBaseUrl } from '../security-headers.ts';
import type { ServerContext } from '../server-context.ts';
import { pictureJob, pictureRateLimit } from './generation-routes.ts';

export const cataloguePaths = {
  inspirations: '/api/mavrel/get-inspirations',
  styles: '/api/mavrel/get-style-list',
  avatars: '/api/mavrel/get-avatars',
  generateAvatar: '/api/mavrel/generate-avatar',
} as const;

/**
 * The bytes of an uploaded file, through the spool (a file, read back into one buffer once the part is whole),
 * refused with 413 as soon as it passes the photo limit: the form parser only cuts a longer file short and would
 * read the rest of it to its end before anyone heard of the refusal.
 */
function readFilePart(file: Readable, spool: BodySpool): Promise<Buffer> {
  file.once('limit', () => file.destroy(tooLarge(bodyLimits.photo)));
  return spool.read(file as AsyncIterable<Buffer>, bodyLimits.photo, () => tooLarge(bodyLimits.photo));
}

/** The catalogue server: three lists whose every value is a string, and avatars from an uploaded photo. */
export function registerCatalogueRoutes(app: FastifyInstance, context: ServerContext): void {
  // Never from the client's Host header: a forged one would end up in the addresses other clients are given.
  const pictureAddress = (request: FastifyRequest, id: string) =>
    `${ownBaseUrl(request, context.options)}/media/catalogue/${id}.jpg`;

  const list = (path: string, items: (request: FastifyRequest) => Record<string, string>[]) => {
    app.get(path, async (request) => {
      await context.simulation.delay('catalogue');
      if (context.simulation.shouldFail()) throw new HttpError(500, 'Simulated server failure');
      return { data: items(request) };
    });
  };

  list(cataloguePaths.inspirations, (request) =>
    inspirations.map((entry) => ({
      _id: entry.id,
      name: entry.name,
      prompt: entry.prompt,
      image: pictureAddress(request, entry.id),
      isPriority: String(entry.isPriority),
      time: catalogueTime,
    })),
  );
  list(cataloguePaths.styles, (request) =>
    styles.map((entry) => ({
      _id: entry.id,
      name: entry.name,
      prompt: entry.prompt,
      image: pictureAddress(request, entry.id),
      negative_prompt: entry.negativePrompt,
      scale: '7.5',
      steps: '30',
      is_active: 'true',
      safety_check: 'true',
      time: catalogueTime,
    })),
  );
  list(cataloguePaths.avatars, (request) =>
    avatars.map((entry) => ({
      _id: entry.id,
      name: entry.name,
      prompt: entry.prompt,
      image: pictureAddress(request, entry.id),
      sampler: avatarRecipe.sampler,
      sampling_step: String(avatarRecipe.steps),
      negative_prompt: avatarRecipe.negativePrompt,
      height: String(avatarRecipe.side),
      width: String(avatarRecipe.side),
      time: catalogueTime,
      cfg: avatarRecipe.cfg.toFixed(1),
      seed: String(avatarRecipe.seed),
    })),
  );

  app.post(
    cataloguePaths.generateAvatar,
    {
      bodyLimit: bodyLimits.photo,
      config: pictureRateLimit,
    },
    async (request, reply) => {
      if (!request.isMultipart()) throw new HttpError(400, 'The body must be multipart/form-data');
      let avatarId: string | undefined;
      let photo: Buffer | undefined;
      try {
        for await (const part of request.parts()) {
          // Only the two parts the app sends are read; anything else is refused before its bytes are taken in.
          if (part.type === 'file' && part.fieldname === 'user_image' && !photo) {
            photo = await readFilePart(part.file, context.spool);
          } else if (part.type === 'field' && part.fieldname === 'avartar_id' && avatarId === undefined) {
            if (part.valueTruncated) throw new HttpError(400, '"avartar_id" is too long');
            avatarId = typeof part.value === 'string' ? part.value : String(part.value);
          } else {
            throw new HttpError(400, `Unexpected part "${part.fieldname.slice(0, 40)}"`);
          }
        }
      } catch (error) {
        // Our own refusals and size limits (413) come with their status; anything else is a broken form.
        if (error instanceof HttpError || error instanceof SpoolFailure) throw error;
        const { code, statusCode } = error as { code?: unknown; statusCode?: unknown };
        if (code === 'FST_REQ_FILE_TOO_LARGE') throw tooLarge(bodyLimits.photo);
        if (typeof statusCode === 'number' && statusCode < 500) {
          throw new HttpError(400, 'The form has more parts than "avartar_id" and one "user_image"');
        }
        throw new HttpError(400, 'The body is not a valid multipart form');
      }
      if (avatarId === undefined) throw new HttpError(400, '"avartar_id" is missing');
      if (!photo) throw new HttpError(400, '"user_image" is missing');
      await context.simulation.delay('avatar');
      if (context.simulation.shouldFail()) throw new HttpError(500, 'Simulated server failure');
      // An id the list never offered (the app's value before any style is tapped) gets the first style.
      const style = avatars.find((entry) => entry.id === avatarId) ?? avatars[0];
      if (!style) throw new HttpError(500, 'No avatar styles');
      const upload = photo;
      const bytes = await checkDecodeCost(upload, 'user_image', context.options);
      const job = pictureJob(request, reply, context.options);
      const png = await context.metrics.job(request, 'avatar', () =>
        context.photoJobs.run(
          request.ip,
          () => context.pictures.avatar(upload, style, job),
          job.signal,
          bytes,
        ),
      );
      return { data: { image: png.toString('base64') } };
    },
  );
}
