import { platform } from '../platform';

/** The download file in the documents directory; every download overwrites it and the share screen shares it. */
export const downloadFileName = 'downloaded_image.png';

export async function downloadFilePath(): Promise<string> {
  return `${await platform().files.documentsDirectory()}/${downloadFileName}`;
}
