import { toastStore } from './toast-store';

export interface ToastOptions {
  /** 'bottom' (default): short, about 2 s; 'center': long, about 3.5 s. */
  position?: 'bottom' | 'center';
  /** Milliseconds; defaults to the position's duration. */
  durationMs?: number;
  /** CSS colours; default white text on 70 % black. */
  background?: string;
  color?: string;
  fontSize?: number;
  /** A thin dark outline around the letters, for white text on a light background. */
  textOutline?: boolean;
}

const shortToastMs = 2000;
const longToastMs = 3500;

/** Shows a short message over the app without taking the focus; it leaves by itself. */
export function showToast(message: string, options: ToastOptions = {}): void {
  const position = options.position ?? 'bottom';
  toastStore.add(
    {
      message,
      position,
      background: options.background ?? 'rgb(0 0 0 / 0.7)',
      color: options.color ?? '#ffffff',
      fontSize: options.fontSize ?? 14,
      textOutline: options.textOutline ?? false,
    },
    options.durationMs ?? (position === 'center' ? longToastMs : shortToastMs),
  );
}
