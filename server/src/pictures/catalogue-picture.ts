import sharp from 'sharp';
import { avatars, inspirations, styles } from '../catalogue.ts';
import { drawAvatar } from './avatar.ts';
import { paintBust } from './paint-bust.ts';
import { drawTextToImage } from './text-to-image.ts';

const cardSide = 384;
const base = { negativePrompt: '', cfg: 7.5, steps: 30, aspectRatio: '1:1' as const, highRes: false };

async function render(id: string): Promise<Buffer | undefined> {
  // The stock photograph the app shows when a photo tool's request is refused.
  if (id === 'placeholder')
    return drawTextToImage(
      { ...base, prompt: 'A calm mountain lake at dawn, soft light, realistic photo', styleId: 29, seed: 3 },
      cardSide * 2,
    );
  const inspiration = inspirations.find((entry) => entry.id === id);
  if (inspiration) {
    const { prompt, styleId, seed } = inspiration;
    return drawTextToImage({ ...base, prompt, styleId, seed }, cardSide);
  }
  const style = styles.find((entry) => entry.id === id);
  if (style)
    return drawTextToImage({ ...base, prompt: style.sample, styleId: style.styleId, seed: 7 }, cardSide);
  const avatar = avatars.find((entry) => entry.id === id);
  if (avatar) return drawAvatar(await paintBust(), avatar.look, cardSide);
  return undefined;
}

/** The file names of every catalogue picture ("<id>.jpg"): the lists' pictures and the stock photograph. */
export const cataloguePictureNames: ReadonlySet<string> = new Set(
  [
    'placeholder',
    ...inspirations.map((entry) => entry.id),
    ...styles.map((entry) => entry.id),
    ...avatars.map((entry) => entry.id),
  ].map((id) => `${id}.jpg`),
);

/** The catalogue's pictures by file name ("<id>.jpg"), made on request and small enough for list cards. */
export async function drawCataloguePicture(fileName: string): Promise<Buffer | undefined> {
  const id = /^(.+)\.jpg$/.exec(fileName)?.[1];
  const picture = id === undefined ? undefined : await render(id);
  return picture && sharp(picture).jpeg({ quality: 85 }).toBuffer();
}
