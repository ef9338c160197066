import { showToast } from '../ui/toast';

const blackToast = { position: 'bottom', durationMs: 3000, background: '#000', color: '#fff' } as const;

/** "Image Saved!", white on black for 3 seconds: the anime, remix and avatar saves' confirmation. */
export function showImageSaved(): void {
  showToast('Image Saved!', blackToast);
}

/** "Image not saved!", white on black for 3 seconds: every save that stored nothing says this. */
export function showImageNotSaved(): void {
  showToast('Image not saved!', blackToast);
}
