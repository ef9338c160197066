import type { Navigator } from '../navigation';
import { assetPaths } from './asset-paths';
import { PictureDialog } from './picture-dialog';

/** The "saved" picture with a close cross; every save that confirms with a picture shows this dialog. */
export function SaveDialog() {
  return <PictureDialog className="save-dialog" picture={assetPaths.savedPicture} alt="Image saved" />;
}

/** Shows the saved dialog over the current screen; only its cross (or the system back) closes it. */
export function showSaveDialog(navigator: Navigator): Promise<unknown> {
  return navigator.showDialog(() => <SaveDialog />, { dismissible: false, label: 'Image saved' });
}
