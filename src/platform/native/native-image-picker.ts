import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import type { ImagePicker } from '../image-picker';

/** The system camera or photo picker; a closed picker answers null. */
export const nativeImagePicker: ImagePicker = {
  pick: async (source, quality) => {
    let photo;
    try {
      photo = await Camera.getPhoto({
        quality,
        resultType: CameraResultType.Uri,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        correctOrientation: true,
      });
    } catch (error) {
      // The plugin rejects with this text when the user backs out.
      if (error instanceof Error && /cancel/i.test(error.message)) return null;
      throw error;
    }
    if (!photo.webPath) return null;
    const file = await (await fetch(photo.webPath)).blob();
    return { path: photo.path ?? photo.webPath, file };
  },
};
