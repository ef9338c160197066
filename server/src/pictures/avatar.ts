import sharp from 'sharp';
import type { AvatarLook } from '../catalogue.ts';
import { HttpError } from '../http-error.ts';
import { maxInputPixels, readPhotoSize, type Photo } from './load-photo.ts';
import { celShade, duotone, pencil } from './photo-filters.ts';
import { pngOptions } from './text-to-image.ts';
import { brushTile, grainTile } from './textures.ts';

export const avatarSide = 1024;

function raw(photo: Photo) {
  return { raw: { width: photo.width, height: photo.height, channels: 3 as const } };
}

async function filtered(photo: Photo, build: (image: sharp.Sharp) => sharp.Sharp): Promise<Photo> {
  return {
    ...photo,
    data: await build(sharp(photo.data, raw(photo)))
      .raw()
      .toBuffer(),
  };
}

/** Applies an avatar look to a square portrait; answers 8-bit RGB pixels of the same size. */
async function styled(photo: Photo, look: AvatarLook): Promise<sharp.Sharp> {
  switch (look) {
    case 'anime':
      return sharp(celShade(await filtered(photo, (i) => i.median(5).blur(1)), 5, 0.35), raw(photo)).modulate(
        { saturation: 1.3 },
      );
    case 'comic':
      return sharp(
        celShade(await filtered(photo, (i) => i.median(7).modulate({ saturation: 1.6 })), 3, 0.25),
        raw(photo),
      );
    case 'oil':
      return sharp(
        (await filtered(photo, (i) => i.median(9).modulate({ saturation: 1.3 }))).data,
        raw(photo),
      ).composite([{ ...brushTile(), blend: 'overlay' }]);
    case 'sketch':
      return sharp(pencil(await filtered(photo, (i) => i.blur(1.2))), raw(photo)).composite([
        { ...grainTile(), blend: 'soft-light' },
      ]);
    case 'neon': {
      const tone = duotone(await filtered(photo, (i) => i.linear(1.4, -40)), [10, 0, 30], [40, 240, 255]);
      return sharp(tone, raw(photo)).modulate({ saturation: 1.4 });
    }
    case 'vintage':
      return sharp(duotone(photo, [40, 25, 15], [245, 225, 185]), raw(photo)).composite([
        { ...grainTile(), blend: 'overlay' },
      ]);
    case 'cyber':
      return sharp(
        duotone(await filtered(photo, (i) => i.linear(1.3, -30)), [30, 0, 60], [255, 60, 200]),
        raw(photo),
      );
    case 'pop':
      return sharp(celShade(await filtered(photo, (i) => i.median(7)), 2, 0.3), raw(photo)).modulate({
        saturation: 2.2,
        hue: 20,
      });
    case 'fantasy':
      return sharp(photo.data, raw(photo))
        .modulate({ saturation: 1.35, brightness: 1.08 })
        .tint({ r: 255, g: 215, b: 170 })
        .composite([{ ...grainTile(), blend: 'soft-light' }]);
  }
}

/** A square portrait made from the uploaded photo, cropped around its most interesting region, as PNG bytes. */
export async function renderAvatar(bytes: Buffer, look: AvatarLook): Promise<Buffer> {
  await readPhotoSize(bytes, 'user_image');
  const { data, info } = await sharp(bytes, { limitInputPixels: maxInputPixels })
    .rotate()
    .resize(avatarSide, avatarSide, { fit: 'cover', position: sharp.strategy.attention })
    .removeAlpha()
    .toColourspace('srgb')
    .raw()
    .toBuffer({ resolveWithObject: true })
    .catch(() => {
      throw new HttpError(400, '"user_image" is not a picture');
    });
  const image = await styled({ data, width: info.width, height: info.height }, look);
  return image.png(pngOptions).toBuffer();
}
