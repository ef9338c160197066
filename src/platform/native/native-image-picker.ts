import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { PickerPermissionError, type ImagePicker } from '../image-picker';

/** The plugin's permission answers that let a pick go on. */
const usable = new Set(['granted', 'limited']);

/**
 * The system camera or photo picker; a closed picker answers null, a refused camera or photo permission rejects
 * with `PickerPermissionError`. The photo comes upright, with the orientation applied to its pixels.
 */
export const nativeImagePicker: ImagePicker = {
  pick: async (source, quality) => {
    const kind = source === 'camera' ? 'camera' : 'photos';
    const permissions = await Camera.requestPermissions({ permissions: [kind] });
    if (!usable.has(permissions[kind])) throw new PickerPermissionError(`The ${kind} permission was refused`);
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
      if (error instanceof Error && /denied|permission/i.test(error.message))
        throw new PickerPermissionError(error.message);
      throw error;
    }
    if (!photo.webPath) return null;
    const file = await (await fetch(photo.webPath)).blob();
    return { path: photo.path ?? photo.webPath, file };
  },
};
