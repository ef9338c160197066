import { useNavigator, useRouteEntry } from '../navigation';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import './a-screen-dialog.css';

/** The avatar tool's picture dialog: what the tool makes, with a close cross; only the cross closes it. */
export function AScreenDialog() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  return (
    <div className="a-screen-dialog">
      <img
        className="a-screen-dialog__picture"
        src={assetUrl(assetPaths.avatarDialog)}
        alt="Avatars in four styles, made from your photo"
      />
      <button
        type="button"
        className="a-screen-dialog__close hit-area hit-area--relative"
        aria-label="Close"
        onClick={() => navigator.removeEntry(entry)}
      >
        <img src={assetUrl(assetPaths.popCross)} alt="" height={25} />
      </button>
    </div>
  );
}
