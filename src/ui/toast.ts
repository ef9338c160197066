// Placeholder with the final signature; the toast host replaces the body.
export interface ToastOptions {
  /** 'bottom' (default): short, about 2 s; 'center': long, about 3.5 s. */
  position?: 'bottom' | 'center';
  /** Milliseconds; defaults to the position's duration. */
  durationMs?: number;
  /** CSS colours; default white text on 70 % black. */
  background?: string;
  color?: string;
  fontSize?: number;
}

export function showToast(message: string, options: ToastOptions = {}): void {
  console.log('[toast]', message, options.position ?? 'bottom');
}
