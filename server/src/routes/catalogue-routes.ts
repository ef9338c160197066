import type { FastifyInstance, FastifyRequest } from 'fastify';
import { avatarRecipe, avatars, catalogueTime, inspirations, styles } from '../catalogue.ts';
import { HttpError } from '../http-error.ts';
import type { ServerContext } from '../server-context.ts';

export const cataloguePaths = {
  inspirations: '/api/mavrel/get-inspirations',
  styles: '/api/mavrel/get-style-list',
  avatars: '/api/mavrel/get-avatars',
  generateAvatar: '/api/mavrel/generate-avatar',
} as const;

/** The catalogue server: three lists whose every value is a string, and avatars from an uploaded photo. */
export function registerCatalogueRoutes(app: FastifyInstance, context: ServerContext): void {
  const pictureAddress = (request: FastifyRequest, id: string) =>
    `${context.options.publicUrl ?? `${request.protocol}://${request.host}`}/media/catalogue/${id}.jpg`;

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

  app.post(cataloguePaths.generateAvatar, async (request) => {
    if (!request.isMultipart()) throw new HttpError(400, 'The body must be multipart/form-data');
    let avatarId: string | undefined;
    let photo: Buffer | undefined;
    try {
      for await (const part of request.parts()) {
        if (part.type === 'file') {
          const bytes = await part.toBuffer();
          if (part.fieldname === 'user_image') photo = bytes;
        } else if (part.fieldname === 'avartar_id') {
          avatarId = typeof part.value === 'string' ? part.value : String(part.value);
        }
      }
    } catch (error) {
      // Size limits come with their own status (413); anything else is a broken form.
      const status = (error as { statusCode?: unknown }).statusCode;
      if (typeof status === 'number' && status < 500) throw error;
      throw new HttpError(400, 'The body is not a valid multipart form');
    }
    if (avatarId === undefined) throw new HttpError(400, '"avartar_id" is missing');
    if (!photo) throw new HttpError(400, '"user_image" is missing');
    await context.simulation.delay('avatar');
    if (context.simulation.shouldFail()) throw new HttpError(500, 'Simulated server failure');
    // An id the list never offered (the app's value before any style is tapped) gets the first style.
    const style = avatars.find((entry) => entry.id === avatarId) ?? avatars[0];
    if (!style) throw new HttpError(500, 'No avatar styles');
    const png = await context.pictures.avatar(photo, style, request.ip);
    return { data: { image: png.toString('base64') } };
  });
}
