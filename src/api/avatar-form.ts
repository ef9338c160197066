/**
 * The multipart form of the avatar upload: the style id as "avartar_id", then the photo as the file "user_image"
 * named by the last segment of its path and typed "application/octet-stream" whatever its format.
 */
export function avatarForm(styleId: string, path: string, photo: Blob): FormData {
  const form = new FormData();
  form.append('avartar_id', styleId);
  // A File rather than a Blob with a name: some FormData implementations drop the name of a plain Blob. Wrapping
  // the Blob refers to its bytes without copying them.
  form.append('user_image', new File([photo], lastSegment(path), { type: 'application/octet-stream' }));
  return form;
}

/** The file name of a platform path: its last segment. */
function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}
