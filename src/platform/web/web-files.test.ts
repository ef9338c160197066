/*
 * Covers the round trip of a file through the documents directory and the refusal of paths that do
 * not name a file inside it.
 */
import { createWebFiles } from './web-files';

describe('the documents directory on the web', () => {
  it('writes, finds and reads back a file by its path in the directory', async () => {
    const files = createWebFiles();
    // The path is built from the directory the storage reports, as callers are expected to do.
    const path = `${await files.documentsDirectory()}/downloaded_image.png`;
    expect(await files.exists(path)).toBe(false);
    await files.writeFile(path, new Uint8Array([1, 2, 3]));
    expect(await files.exists(path)).toBe(true);
    expect(new Uint8Array(await (await files.readFile(path)).arrayBuffer())).toEqual(
      new Uint8Array([1, 2, 3]),
    );
    await expect(files.readFile(`${await files.documentsDirectory()}/screenshot.png`)).rejects.toThrow();
  });

  // The cases are a step to the parent, a path with no file name, and a dot segment in the middle.
  it.each(['/documents/../secret.png', '/documents/', '/documents/a/./b.png'])(
    'refuses the path %s',
    async (path) => {
      await expect(createWebFiles().writeFile(path, new Blob(['x']))).rejects.toThrow('Not a file path');
    },
  );
});
