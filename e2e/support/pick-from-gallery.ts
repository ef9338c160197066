import type { Locator, Page } from '@playwright/test';

/** A file as the file chooser hands it over: a path, or a name, a type and the bytes. */
export type PickedFile = string | { name: string; mimeType: string; buffer: Buffer };

/** Picks `file` with the "Gallery" button inside `scope` (the page by default) through the file chooser. */
export async function pickFromGallery(
  page: Page,
  file: PickedFile,
  scope: Page | Locator = page,
): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await scope.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}
