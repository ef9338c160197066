import { assetPaths } from './asset-paths';
import { PictureDialog } from './picture-dialog';
import './a-screen-dialog.css';

/** The avatar tool's picture dialog: what the tool makes, with a close cross; only the cross closes it. */
export function AScreenDialog() {
  return (
    <PictureDialog
      className="a-screen-dialog"
      picture={assetPaths.avatarDialog}
      alt="Avatars in four styles, made from your photo"
    />
  );
}
