import type { CropOptions, CropPreset, Cropper } from '../cropper';
import type { PickedImage } from '../files-types';
import type { BackCapture } from './capturable-back';
import { decodeCropSource, encodeCrop, encodePreview, type Matrix } from './crop-picture';

/** A font size in px as rem, so the cropper's texts follow the text size the user chose. */
const rem = (px: number): string => `${px / 16}rem`;

const presetRatios: Record<Exclude<CropPreset, 'original'>, number> = {
  square: 1,
  '3x2': 3 / 2,
  '4x3': 4 / 3,
  '16x9': 16 / 9,
};

const presetLabels: Record<CropPreset, string> = {
  square: '1:1',
  '3x2': '3:2',
  original: 'Original',
  '4x3': '4:3',
  '16x9': '16:9',
};

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  style: Partial<CSSStyleDeclaration>,
  text?: string,
): HTMLElementTagNameMap[K] {
  const made = document.createElement(tag);
  Object.assign(made.style, style);
  if (text !== undefined) made.textContent = text;
  return made;
}

function button(label: string, onClick: () => void, style: Partial<CSSStyleDeclaration>): HTMLButtonElement {
  const made = element('button', {
    border: 'none',
    borderRadius: '16px',
    padding: '8px 14px',
    minHeight: '36px',
    font: `600 ${rem(15)} FontRegular, sans-serif`,
    cursor: 'pointer',
    ...style,
  });
  made.type = 'button';
  // A 48 px tall touch target around the 36 px button; the ratio buttons stand 8 px apart, so no wider.
  made.className = 'hit-area hit-area--relative hit-area--tall';
  made.textContent = label;
  made.addEventListener('click', onClick);
  return made;
}

/**
 * The frame's height as cut: the cropper keeps its frame on whole screen pixels, so a frame at the chosen ratio is
 * a hair off it; such a frame is cut at the exact ratio (a 16:9 crop of a 8000-pixel photo is 4500 high, not 4505).
 * A frame the user dragged to another ratio is cut as it is.
 */
function frameHeight(width: number, height: number, ratio: number): number {
  if (!Number.isFinite(ratio) || height <= 0) return height;
  const exact = width / ratio;
  return Math.abs(exact - height) <= 1 ? exact : height;
}

/** The path of the cropped file: beside the picked one, with the JPEG it now is. */
function croppedPath(path: string): string {
  return path.replace(/(\.\w+)?$/, '_cropped.jpg');
}

/**
 * A full-screen cropper drawn over the app: a frame that starts at the given preset and can be moved and resized,
 * the preset ratios as buttons, Cancel and Done. The picture is decoded upright once; the cropper shows a
 * scaled-down copy and Done cuts the frame out of the full picture, re-encoded as a JPEG. While it is open the
 * system back belongs to it and cancels.
 */
export function createOverlayCropper(back: BackCapture): Cropper {
  return {
    crop: async (image: PickedImage, options: CropOptions): Promise<PickedImage | null> => {
      const [{ default: CropperJs }, source] = await Promise.all([
        import('cropperjs'),
        decodeCropSource(image.file),
      ]);
      let previewUrl: string;
      try {
        previewUrl = URL.createObjectURL(await encodePreview(source));
      } catch (error) {
        source.release();
        throw error;
      }
      const picture = new Image();
      picture.src = previewUrl;
      picture.alt = 'Picture to crop';
      await picture.decode().catch(() => undefined);

      const overlay = element('div', {
        position: 'fixed',
        inset: '0',
        zIndex: '900',
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
      });
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', options.title);
      const bar = element('div', {
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '10px 12px',
        background: options.toolbarColor,
        color: options.toolbarTextColor,
      });
      const title = element(
        'h2',
        { flex: '1', margin: '0', font: `600 ${rem(19)} FontMain, sans-serif` },
        options.title,
      );
      const area = element('div', { flex: '1', minHeight: '0', position: 'relative' });
      const presets = element('div', {
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: '8px',
        padding: '12px 12px 20px',
      });
      presets.setAttribute('role', 'group');
      presets.setAttribute('aria-label', 'Aspect ratio');
      const busy = element('div', {
        position: 'absolute',
        inset: '0',
        display: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'column',
        gap: '14px',
        background: 'rgb(0 0 0 / 0.6)',
        color: '#fff',
        font: `500 ${rem(16)} FontRegular, sans-serif`,
      });
      busy.setAttribute('role', 'status');
      const spinner = element('div', {
        width: '44px',
        height: '44px',
        borderRadius: '50%',
        border: '4px solid rgb(255 255 255 / 0.3)',
        borderTopColor: '#fff',
        animation: 'cropper-spin 0.9s linear infinite',
      });
      const spin = element('style', {}, '@keyframes cropper-spin { to { transform: rotate(360deg); } }');

      const cropper = new CropperJs(picture, { container: area });
      const canvas = cropper.getCropperCanvas();
      if (canvas) Object.assign(canvas.style, { width: '100%', height: '100%' });
      const selection = cropper.getCropperSelection();
      const shown = cropper.getCropperImage();
      const ratioOf = (preset: CropPreset) =>
        preset === 'original' ? source.width / Math.max(1, source.height) : presetRatios[preset];
      const presetButtons = new Map<CropPreset, HTMLButtonElement>();
      let chosenRatio = Number.NaN;
      /** Marks the preset and puts the frame at its ratio, as large as the picture allows, in its middle. */
      const useRatio = (preset: CropPreset, opening = false) => {
        for (const [known, pressed] of presetButtons) {
          const on = known === preset;
          pressed.setAttribute('aria-pressed', String(on));
          pressed.style.background = on ? '#fff' : 'rgb(255 255 255 / 0.15)';
          pressed.style.color = on ? '#000' : '#fff';
        }
        if (!selection || !shown || !canvas) return;
        const ratio = ratioOf(preset);
        chosenRatio = ratio;
        const locked = options.lockAspectRatio ? ratio : Number.NaN;
        if (opening) {
          // The picture is not laid out yet: the cropper places the first frame itself once it is.
          selection.initialCoverage = 1;
          selection.initialAspectRatio = ratio;
          selection.aspectRatio = locked;
          return;
        }
        const picture = shown.getBoundingClientRect();
        const base = canvas.getBoundingClientRect();
        let width = picture.width;
        let height = width / ratio;
        if (height > picture.height) {
          height = picture.height;
          width = height * ratio;
        }
        selection.$change(
          picture.left - base.left + (picture.width - width) / 2,
          picture.top - base.top + (picture.height - height) / 2,
          width,
          height,
          locked,
        );
        if (options.lockAspectRatio) selection.aspectRatio = ratio;
      };

      return new Promise<PickedImage | null>((resolve, reject) => {
        let finished = false;
        const release = back.capture(() => finish(null));
        const finish = (result: PickedImage | null, error?: unknown) => {
          if (finished) return;
          finished = true;
          release();
          cropper.destroy();
          overlay.remove();
          URL.revokeObjectURL(previewUrl);
          source.release();
          if (error !== undefined) reject(error instanceof Error ? error : new Error(String(error)));
          else resolve(result);
        };
        const done = async () => {
          if (!selection || !shown) return finish(null);
          busy.style.display = 'flex';
          for (const control of overlay.querySelectorAll('button')) control.disabled = true;
          try {
            // Let the waiting state paint before the big picture is drawn.
            await new Promise<void>((ready) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => ready();
              channel.port2.postMessage(null);
            });
            const transform = shown.$getTransform() as unknown as Matrix;
            const blob = await encodeCrop(
              source,
              {
                transform,
                previewWidth: picture.naturalWidth,
                previewHeight: picture.naturalHeight,
                x: selection.x,
                y: selection.y,
                width: selection.width,
                height: frameHeight(selection.width, selection.height, chosenRatio),
              },
              options.quality / 100,
            );
            finish({ path: croppedPath(image.path), file: blob });
          } catch (error) {
            finish(null, error);
          }
        };
        bar.append(
          button('Cancel', () => finish(null), {
            background: 'transparent',
            color: options.toolbarTextColor,
          }),
          title,
          button('Done', () => void done(), { background: 'transparent', color: options.toolbarTextColor }),
        );
        for (const preset of options.presets) {
          const made = button(presetLabels[preset], () => useRatio(preset), {});
          presetButtons.set(preset, made);
          presets.append(made);
        }
        busy.append(spinner, element('span', {}, 'Preparing the picture…'));
        area.append(busy);
        overlay.append(spin, bar, area, presets);
        document.body.append(overlay);
        useRatio(options.initialPreset, true);
      });
    },
  };
}
