import { useNavigator, useRouteEntry } from '../navigation';
import { assetPaths, assetUrl } from './asset-paths';
import './picture-dialog.css';

export interface PictureDialogProps {
  /** The class of the dialog's box; its picture takes `${className}__picture`. */
  className: string;
  /** Asset path of the picture. */
  picture: string;
  alt: string;
}

/** A picture with the close cross in its top-right corner; the cross closes the dialog. */
export function PictureDialog({ className, picture, alt }: PictureDialogProps) {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div className={className}>
      <img className={`${className}__picture`} src={assetUrl(picture)} alt={alt} />
      <button
        type="button"
        className="picture-dialog__close hit-area hit-area--relative"
        aria-label="Close"
        onClick={() => navigator.removeEntry(entry)}
      >
        <img src={assetUrl(assetPaths.popCross)} alt="" height={25} />
      </button>
    </div>
  );
}
