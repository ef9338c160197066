import { platform } from '../platform';
import { downloadFilePath } from './download-file';

/**
 * Downloads the picture at `address` into the download file and stores that file in the gallery. Answers whether
 * the picture was stored; a failure is only logged, since nobody waits for it.
 */
export async function downloadAndSaveImageToGallery(address: string): Promise<boolean> {
  // An empty address would fetch the app's own page and store it as a picture.
  if (address === '') {
    console.log('Error while downloading image: no picture to download');
    return false;
  }
  try {
    const response = await fetch(address);
    if (response.status !== 200) {
      console.log('Failed to download the image. Status code: ', response.status);
      return false;
    }
    const bytes = new Uint8Array(await response.arrayBuffer());
    const path = await downloadFilePath();
    await platform().files.writeFile(path, bytes);
    await platform().gallery.saveFile(path);
    return true;
  } catch (error) {
    console.log('Error while downloading image: ', error);
    return false;
  }
}
