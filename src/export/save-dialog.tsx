import { useNavigator, useRouteEntry, type Navigator } from '../navigation';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import './export.css';

/** The "saved" picture with a close cross; every save that confirms with a picture shows this dialog. */
export function SaveDialog() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div className="save-dialog">
      <img className="save-dialog__picture" src={assetUrl(assetPaths.savedPicture)} alt="Image saved" />
      <button
        type="button"
        className="save-dialog__close"
        aria-label="Close"
        onClick={() => navigator.removeEntry(entry)}
      >
        <img src={assetUrl(assetPaths.popCross)} alt="" height={25} />
      </button>
    </div>
  );
}

/** Shows the saved dialog over the current screen; only its cross (or the system back) closes it. */
export function showSaveDialog(navigator: Navigator): Promise<unknown> {
  return navigator.showDialog(() => <SaveDialog />, { dismissible: false, label: 'Image saved' });
}
