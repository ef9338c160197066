import sharp from 'sharp';
import { avatars, inspirations, styles } from '../catalogue.ts';
import { renderAvatar } from './avatar.ts';
import { paintBust } from './paint-bust.ts';
import { renderTextToImage } from './text-to-image.ts';

const cardSide = 384;

/** The catalogue's pictures by file name ("<id>.jpg"), made on first request and small enough for list cards. */
export async function renderCataloguePicture(fileName: string): Promise<Buffer | undefined> {
  const id = fileName.replace(/\.jpg$/, '');
  if (id === fileName) return undefined;
  const base = { negativePrompt: '', cfg: 7.5, steps: 30, aspectRatio: '1:1' as const, highRes: false };
  let picture: Buffer | undefined;
  const inspiration = inspirations.find((entry) => entry.id === id);
  if (inspiration)
    picture = await renderTextToImage({
      ...base,
      prompt: inspiration.prompt,
      styleId: inspiration.styleId,
      seed: inspiration.seed,
    });
  const style = styles.find((entry) => entry.id === id);
  if (style)
    picture = await renderTextToImage({ ...base, prompt: style.sample, styleId: style.styleId, seed: 7 });
  const avatar = avatars.find((entry) => entry.id === id);
  if (avatar) picture = await renderAvatar(await paintBust(), avatar.look);
  if (!picture) return undefined;
  return sharp(picture).resize(cardSide, cardSide).jpeg({ quality: 85 }).toBuffer();
}
