/**
 * Re-encodes picture bytes as a JPEG at `quality` (0-100) on a white ground, carrying `settings` (when given) as
 * its XMP dc:description and no other metadata; answers null when the bytes are not a picture this browser can
 * decode.
 */
export async function encodeJpeg(
  bytes: Uint8Array,
  quality: number,
  settings: string | null = null,
): Promise<Blob | null> {
  try {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    bitmap.close();
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    if (!jpeg) return null;
    // Loaded with the first save: the first screen has no use for it.
    const { writePictureSettings } = await import('./picture-metadata');
    const written = writePictureSettings(new Uint8Array(await jpeg.arrayBuffer()), settings);
    return new Blob([new Uint8Array(written)], { type: 'image/jpeg' });
  } catch {
    return null;
  }
}
