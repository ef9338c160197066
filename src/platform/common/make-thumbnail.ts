/** The longest side of a creation's thumbnail, in pixels: three columns on a phone at a high pixel ratio. */
export const thumbnailSide = 320;

/**
 * A JPEG of at most `thumbnailSide` pixels on its longest side; the picture itself when it is small already or
 * the browser cannot decode it (the grid then shows the full picture).
 */
export async function makeThumbnail(picture: Blob): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(picture);
    const scale = Math.min(1, thumbnailSide / Math.max(bitmap.width, bitmap.height));
    if (scale === 1) {
      bitmap.close();
      return picture;
    }
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return picture;
    // A white ground: a cut-out's transparent parts would turn black in a JPEG.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    bitmap.close();
    const made = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', 0.8));
    return made ?? picture;
  } catch {
    return picture;
  }
}
