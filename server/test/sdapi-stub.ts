import sharp from 'sharp';
import { startStub, stubPicture, type StubOverride, type StubServer } from './stub-server.ts';

/**
 * A Stable Diffusion server's API as its documentation gives it: txt2img and img2img answer
 * `{"images": [Base64], "parameters": {...}, "info": "..."}` at the size asked for, /rembg answers `{"image": Base64}`
 * with a transparent background. `override` answers instead where it returns something.
 */
export function startSdapiStub(format: 'png' | 'webp' = 'png', override?: StubOverride): Promise<StubServer> {
  return startStub(async (request, stub) => {
    const special = await override?.(request, stub);
    if (special) return special;
    const body = (request.body ?? {}) as Record<string, unknown>;
    if (
      request.method === 'POST' &&
      (request.path === '/sdapi/v1/txt2img' || request.path === '/sdapi/v1/img2img')
    ) {
      const width = typeof body.width === 'number' ? body.width : 512;
      const height = typeof body.height === 'number' ? body.height : 512;
      const seed = typeof body.seed === 'number' ? body.seed : 0;
      const picture = await stubPicture(width, height, seed, format);
      return {
        body: {
          images: [picture.toString('base64')],
          parameters: { ...body, init_images: undefined },
          info: JSON.stringify({ seed }),
        },
      };
    }
    if (request.method === 'POST' && request.path === '/rembg') {
      const photo = Buffer.from(String(body.input_image ?? ''), 'base64');
      const { width = 64, height = 64 } = await sharp(photo).metadata();
      return { body: { image: (await stubPicture(width, height, 7, format, true)).toString('base64') } };
    }
    return { status: 404, body: { detail: 'Not Found' } };
  });
}
