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

/**
 * The cropper's parts: the photo stays where it is drawn (the frame moves over it, so the frame can be kept on
 * it), the outside of the frame is dimmed and the inside shows the photo as it is; the guide grid is decoration
 * that assistive technology skips.
 */
const template =
  '<cropper-canvas background>' +
  '<cropper-image></cropper-image>' +
  '<cropper-shade theme-color="rgba(0, 0, 0, 0.6)"></cropper-shade>' +
  '<cropper-handle action="select" plain></cropper-handle>' +
  '<cropper-selection initial-coverage="0.5" movable resizable precise>' +
  '<cropper-grid bordered covered aria-hidden="true"></cropper-grid>' +
  '<cropper-crosshair centered aria-hidden="true"></cropper-crosshair>' +
  '<cropper-handle action="move" theme-color="transparent"></cropper-handle>' +
  ['n', 'e', 's', 'w', 'ne', 'nw', 'se', 'sw']
    .map((side) => `<cropper-handle action="${side}-resize"></cropper-handle>`)
    .join('') +
  '</cropper-selection>' +
  '</cropper-canvas>';

/**
 * The cropper's own style sheet. The header keeps "Cancel" and "Done" whole: where the three do not fit on one
 * line (large text, a zoomed or narrow screen) the title takes a line of its own above the two buttons. In forced
 * colours the ratio buttons keep a border and the chosen one the system's highlight.
 */
const styleSheet = `
@keyframes cropper-spin { to { transform: rotate(360deg); } }
.cropper-overlay { container-type: inline-size; }
.cropper-bar { display: flex; flex-wrap: wrap; align-items: center; justify-content: space-between; gap: 4px 12px; padding: 10px 12px; }
.cropper-bar > button { flex-shrink: 0; white-space: nowrap; }
.cropper-bar > h2 { flex: 1; min-width: 0; margin: 0; font: 600 ${rem(19)} FontMain, sans-serif; }
@container (max-width: 19em) {
  .cropper-bar > h2 { order: -1; flex-basis: 100%; text-align: center; }
}
@media (forced-colors: active) {
  .cropper-overlay button { border: 1px solid ButtonText !important; }
  .cropper-overlay button[aria-pressed='true'] {
    forced-color-adjust: none;
    background: Highlight !important;
    color: HighlightText !important;
    border-color: Highlight !important;
  }
}
`;

/** The frame's place on the cropper canvas. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Float noise of the layout, so a frame on the photo's very edge counts as on it. */
const edgeSlack = 0.01;

function inside(frame: Box, bounds: Box): boolean {
  return (
    frame.x >= bounds.x - edgeSlack &&
    frame.y >= bounds.y - edgeSlack &&
    frame.x + frame.width <= bounds.x + bounds.width + edgeSlack &&
    frame.y + frame.height <= bounds.y + bounds.height + edgeSlack
  );
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The frame to use instead of `wanted`, which leaves the photo: a moved frame slides along the edge it met, a
 * resized or newly drawn one stops at the edge; null keeps the frame as it was (a frame at a fixed ratio cannot be
 * cut without leaving its ratio, and a frame wholly outside the photo has nothing to keep).
 */
export function frameOnPhoto(wanted: Box, current: Box, bounds: Box, ratioLocked: boolean): Box | null {
  const moved =
    Math.abs(wanted.width - current.width) < edgeSlack &&
    Math.abs(wanted.height - current.height) < edgeSlack;
  if (moved && wanted.width <= bounds.width + edgeSlack && wanted.height <= bounds.height + edgeSlack)
    return {
      x: clamp(wanted.x, bounds.x, bounds.x + bounds.width - wanted.width),
      y: clamp(wanted.y, bounds.y, bounds.y + bounds.height - wanted.height),
      width: wanted.width,
      height: wanted.height,
    };
  if (ratioLocked) return null;
  const left = Math.max(wanted.x, bounds.x);
  const top = Math.max(wanted.y, bounds.y);
  const right = Math.min(wanted.x + wanted.width, bounds.x + bounds.width);
  const bottom = Math.min(wanted.y + wanted.height, bounds.y + bounds.height);
  if (right - left < 1 || bottom - top < 1) return null;
  return { x: left, y: top, width: right - left, height: bottom - top };
}

/**
 * A preset frame in whole pixels of the photo: as large as the photo allows at `ratio`, in its middle, rounded
 * inward so that it never reaches past the photo's last row or column.
 */
export function presetFrame(photoWidth: number, photoHeight: number, ratio: number): Box {
  let width = photoWidth;
  let height = Math.floor(photoWidth / ratio + edgeSlack);
  if (height > photoHeight) {
    height = photoHeight;
    width = Math.min(photoWidth, Math.floor(photoHeight * ratio + edgeSlack));
  }
  width = Math.max(1, width);
  height = Math.max(1, height);
  return {
    x: Math.floor((photoWidth - width) / 2),
    y: Math.floor((photoHeight - height) / 2),
    width,
    height,
  };
}

/** True when the focus can go back to `element`: still in the page, shown and not made inert. */
function canTakeFocus(element: Element | null): element is HTMLElement {
  return (
    element instanceof HTMLElement &&
    element.isConnected &&
    element !== document.body &&
    element.closest('[inert], [hidden]') === null
  );
}

/** Makes everything beside the cropper inert while it is open; answers the undoing. */
function makePageInert(): () => void {
  const made = Array.from(document.body.children).filter(
    (child): child is HTMLElement => child instanceof HTMLElement && !child.inert,
  );
  for (const child of made) child.inert = true;
  return () => {
    for (const child of made) child.inert = false;
  };
}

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
      // The cropper is open from the pick on: while a big photo is decoded the page takes no second tap.
      const opener = document.activeElement;
      const restorePage = makePageInert();
      let source: Awaited<ReturnType<typeof decodeCropSource>>;
      let CropperJs: (typeof import('cropperjs'))['default'];
      let previewUrl: string;
      try {
        [{ default: CropperJs }, source] = await Promise.all([
          import('cropperjs'),
          decodeCropSource(image.file),
        ]);
        try {
          previewUrl = URL.createObjectURL(await encodePreview(source));
        } catch (error) {
          source.release();
          throw error;
        }
      } catch (error) {
        restorePage();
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
      overlay.className = 'cropper-overlay';
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', options.title);
      const bar = element('div', { background: options.toolbarColor, color: options.toolbarTextColor });
      bar.className = 'cropper-bar';
      const title = element('h2', {}, options.title);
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
      // Always there (shown only while busy), so its text is read out when it comes.
      const busy = element('div', {
        position: 'absolute',
        inset: '0',
        display: 'flex',
        opacity: '0',
        pointerEvents: 'none',
        alignItems: 'center',
        justifyContent: 'center',
        flexDirection: 'column',
        gap: '14px',
        background: 'rgb(0 0 0 / 0.6)',
        color: '#fff',
        font: `500 ${rem(16)} FontRegular, sans-serif`,
      });
      busy.setAttribute('role', 'status');
      const busyText = element('span', {});
      const spinner = element('div', {
        width: '44px',
        height: '44px',
        borderRadius: '50%',
        border: '4px solid rgb(255 255 255 / 0.3)',
        borderTopColor: '#fff',
        animation: 'cropper-spin 0.9s linear infinite',
      });
      spinner.setAttribute('aria-hidden', 'true');
      const styles = element('style', {}, styleSheet);

      const cropper = new CropperJs(picture, { container: area, template });
      const canvas = cropper.getCropperCanvas();
      if (canvas) Object.assign(canvas.style, { width: '100%', height: '100%' });
      const selection = cropper.getCropperSelection();
      const shown = cropper.getCropperImage();
      const ratioOf = (preset: CropPreset) =>
        preset === 'original' ? source.width / Math.max(1, source.height) : presetRatios[preset];
      /** The photo's box on the cropper canvas. */
      const photoBounds = (): Box | null => {
        if (!shown || !canvas) return null;
        const photo = shown.getBoundingClientRect();
        const base = canvas.getBoundingClientRect();
        return {
          x: photo.left - base.left,
          y: photo.top - base.top,
          width: photo.width,
          height: photo.height,
        };
      };
      // The frame never leaves the photo, by mouse, touch or key: a change that would is refused, and the
      // frame goes as far as the photo allows instead.
      selection?.addEventListener('change', (event) => {
        const wanted = (event as CustomEvent<Box>).detail;
        const bounds = photoBounds();
        if (!bounds || bounds.width <= 0 || (wanted.width === 0 && wanted.height === 0)) return;
        if (inside(wanted, bounds)) return;
        event.preventDefault();
        const next = frameOnPhoto(wanted, selection, bounds, Number.isFinite(selection.aspectRatio));
        if (next) selection.$change(next.x, next.y, next.width, next.height, Number.NaN);
      });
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
        const bounds = photoBounds();
        if (!bounds) return;
        // Laid out in whole pixels of the photo, then drawn at the canvas's scale.
        const frame = presetFrame(source.width, source.height, ratio);
        const scale = bounds.width / source.width;
        selection.aspectRatio = Number.NaN;
        selection.$change(
          bounds.x + frame.x * scale,
          bounds.y + frame.y * scale,
          frame.width * scale,
          frame.height * scale,
          Number.NaN,
        );
        selection.aspectRatio = locked;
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
          restorePage();
          if (canTakeFocus(opener)) opener.focus({ preventScroll: true });
          URL.revokeObjectURL(previewUrl);
          source.release();
          if (error !== undefined) reject(error instanceof Error ? error : new Error(String(error)));
          else resolve(result);
        };
        const done = async () => {
          if (!selection || !shown) return finish(null);
          busyText.textContent = 'Preparing the picture…';
          Object.assign(busy.style, { opacity: '1', pointerEvents: 'auto' });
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
        const doneButton = button('Done', () => void done(), {
          background: 'transparent',
          color: options.toolbarTextColor,
        });
        bar.append(
          button('Cancel', () => finish(null), {
            background: 'transparent',
            color: options.toolbarTextColor,
          }),
          title,
          doneButton,
        );
        for (const preset of options.presets) {
          const made = button(presetLabels[preset], () => useRatio(preset), {});
          presetButtons.set(preset, made);
          presets.append(made);
        }
        busy.append(spinner, busyText);
        area.append(busy);
        overlay.append(styles, bar, area, presets);
        document.body.append(overlay);
        useRatio(options.initialPreset, true);
        doneButton.focus();
      });
    },
  };
}
