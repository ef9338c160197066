import sharp from 'sharp';
import { avatars, inspirations, styles } from '../catalogue.ts';
import { renderAvatar } from './avatar.ts';
import { paintBust } from './paint-bust.ts';
import { renderTextToImage } from './text-to-image.ts';

const cardSide = 384;
const base = { negativePrompt: '', cfg: 7.5, steps: 30, aspectRatio: '1:1' as const, highRes: false };

async function render(id: string): Promise<Buffer | undefined> {
  const inspiration = inspirations.find((entry) => entry.id === id);
  if (inspiration) {
    const { prompt, styleId, seed } = inspiration;
    return renderTextToImage({ ...base, prompt, styleId, seed }, cardSide);
  }
  const style = styles.find((entry) => entry.id === id);
  if (style)
    return renderTextToImage({ ...base, prompt: style.sample, styleId: style.styleId, seed: 7 }, cardSide);
  const avatar = avatars.find((entry) => entry.id === id);
  if (avatar) return renderAvatar(await paintBust(), avatar.look, cardSide);
  return undefined;
}

/** The catalogue's pictures by file name ("<id>.jpg"), made on request and small enough for list cards. */
export async function renderCataloguePicture(fileName: string): Promise<Buffer | undefined> {
  const id = /^(.+)\.jpg$/.exec(fileName)?.[1];
  const picture = id === undefined ? undefined : await render(id);
  return picture && sharp(picture).jpeg({ quality: 85 }).toBuffer();
}
