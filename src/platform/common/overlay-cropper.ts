import type { CropOptions, CropPreset, Cropper } from '../cropper';
import type { PickedImage } from '../files-types';

const presetRatios: Record<Exclude<CropPreset, 'original'>, number> = {
  square: 1,
  '3x2': 3 / 2,
  '4x3': 4 / 3,
  '16x9': 16 / 9,
};

const presetLabels: Record<CropPreset, string> = {
  original: 'Original',
  square: 'Square',
  '3x2': '3:2',
  '4x3': '4:3',
  '16x9': '16:9',
};

function button(
  label: string,
  onClick: () => void,
  style: Partial<CSSStyleDeclaration> = {},
): HTMLButtonElement {
  const element = document.createElement('button');
  element.type = 'button';
  element.textContent = label;
  Object.assign(element.style, {
    border: 'none',
    borderRadius: '16px',
    padding: '6px 12px',
    background: 'rgb(255 255 255 / 0.15)',
    color: '#fff',
    font: '500 14px FontRegular, sans-serif',
    cursor: 'pointer',
    ...style,
  });
  element.addEventListener('click', onClick);
  return element;
}

/**
 * A full-screen cropper drawn over the app: free cropping, the preset ratios as buttons, and the result as a JPEG
 * at quality 0.9. Cancel answers null.
 */
export function createOverlayCropper(): Cropper {
  return {
    crop: async (image: PickedImage, options: CropOptions): Promise<PickedImage | null> => {
      const { default: CropperJs } = await import('cropperjs');
      const source = URL.createObjectURL(image.file);
      const picture = new Image();
      picture.src = source;
      picture.alt = options.title;
      await picture.decode().catch(() => undefined);

      const overlay = document.createElement('div');
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-label', options.title);
      Object.assign(overlay.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '900',
        display: 'flex',
        flexDirection: 'column',
        background: '#000',
      });
      const bar = document.createElement('div');
      Object.assign(bar.style, {
        display: 'flex',
        alignItems: 'center',
        gap: '12px',
        padding: '12px 16px',
        background: options.toolbarColor,
        color: options.toolbarTextColor,
        font: '600 18px FontMain, sans-serif',
      });
      const title = document.createElement('span');
      title.textContent = options.title;
      title.style.flex = '1';
      const area = document.createElement('div');
      Object.assign(area.style, { flex: '1', minHeight: '0', position: 'relative' });
      const presets = document.createElement('div');
      Object.assign(presets.style, {
        display: 'flex',
        flexWrap: 'wrap',
        justifyContent: 'center',
        gap: '8px',
        padding: '12px',
      });

      const cropper = new CropperJs(picture, { container: area });
      const canvas = cropper.getCropperCanvas();
      if (canvas) Object.assign(canvas.style, { width: '100%', height: '100%' });
      const selection = cropper.getCropperSelection();
      const useRatio = (ratio: number) => {
        if (!selection) return;
        selection.aspectRatio = ratio;
        selection.$reset();
      };

      return new Promise<PickedImage | null>((resolve) => {
        const finish = (result: PickedImage | null) => {
          cropper.destroy();
          overlay.remove();
          URL.revokeObjectURL(source);
          resolve(result);
        };
        const done = async () => {
          try {
            const cropped = await selection?.$toCanvas();
            const blob = await new Promise<Blob | null>((ready) => cropped?.toBlob(ready, 'image/jpeg', 0.9));
            finish(blob ? { path: image.path.replace(/(\.\w+)?$/, '_cropped.jpg'), file: blob } : null);
          } catch {
            finish(null);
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
        presets.append(button('Free', () => useRatio(Number.NaN)));
        for (const preset of options.presets) {
          const ratio =
            preset === 'original'
              ? picture.naturalWidth / Math.max(1, picture.naturalHeight)
              : presetRatios[preset];
          presets.append(button(presetLabels[preset], () => useRatio(ratio)));
        }
        overlay.append(bar, area, presets);
        document.body.append(overlay);
      });
    },
  };
}
