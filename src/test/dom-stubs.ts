/**
 * What happy-dom lacks that the UI needs: a 2D canvas context (the animation player and the picture export draw
 * on canvases). Every drawing call is accepted and does nothing.
 */
export function installDomStubs(): void {
  // Tests of server-side pieces run without a DOM.
  if (typeof HTMLCanvasElement === 'undefined') return;
  const noop = () => undefined;
  const gradient = { addColorStop: noop };
  function context(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
    const known: Record<string | symbol, unknown> = {
      canvas,
      measureText: (text: string) => ({ width: text.length * 8 }),
      getImageData: (_x: number, _y: number, width: number, height: number) => ({
        width,
        height,
        data: new Uint8ClampedArray(Math.max(1, width * height) * 4),
      }),
      createImageData: (width: number, height: number) => ({
        width,
        height,
        data: new Uint8ClampedArray(Math.max(1, width * height) * 4),
      }),
      createLinearGradient: () => gradient,
      createRadialGradient: () => gradient,
      createPattern: () => ({}),
      getTransform: () => new DOMMatrix(),
      isPointInPath: () => false,
    };
    return new Proxy(known, {
      get: (target, property) => (property in target ? target[property] : noop),
      set: (target, property, value) => {
        target[property] = value;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
  }
  const contexts = new WeakMap<HTMLCanvasElement, CanvasRenderingContext2D>();
  Object.defineProperty(HTMLCanvasElement.prototype, 'getContext', {
    configurable: true,
    value(this: HTMLCanvasElement, kind: string) {
      if (kind !== '2d') return null;
      let existing = contexts.get(this);
      if (!existing) {
        existing = context(this);
        contexts.set(this, existing);
      }
      return existing;
    },
  });
}
