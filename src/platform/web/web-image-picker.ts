import type { ImagePicker } from '../image-picker';

/**
 * A file chooser for pictures; "camera" asks for the device camera where the browser offers one. Answers null
 * when the chooser is closed without a pick.
 */
export const webImagePicker: ImagePicker = {
  pick: (source) =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      if (source === 'camera') input.capture = 'environment';
      input.style.display = 'none';
      const finish = () => {
        const file = input.files?.[0];
        input.remove();
        resolve(file ? { path: `/picked/${file.name}`, file } : null);
      };
      input.addEventListener('change', finish, { once: true });
      input.addEventListener('cancel', finish, { once: true });
      document.body.append(input);
      input.click();
    }),
};
