import { observer } from 'mobx-react-lite';
import { useNavigator, useRouteEntry } from '../navigation';
import { platform } from '../platform';
import { appbar as AppBar } from '../ui/appbar';
import { sharedState } from '../state/shared-state';
import { ProgressDialog } from '../ui/progress-dialog';
import { assetPaths, assetUrl, brandAccent } from '../ui/asset-paths';
import { showToast } from '../ui/toast';
import { toastFloor } from '../ui/toast-host';
import { downloadsSettled } from './download-and-save-image';
import { downloadFilePath } from './download-file';
import './export.css';
import { log } from '../platform/log';
import { unstableNetworkText } from '../ui/result-texts';

/**
 * Hands the download file to the system share sheet, but only when it holds the picture on screen (a save still
 * running is waited for); otherwise, or when that download failed, there is nothing to share yet.
 */
async function shareShownPicture(): Promise<void> {
  try {
    await downloadsSettled();
    const path = await downloadFilePath();
    const shown = sharedState.imaginImage;
    if (shown === '' || sharedState.downloadFileAddress !== shown || !(await platform().files.exists(path))) {
      showToast('No saved picture to share yet');
      return;
    }
    const outcome = await platform().shareSheet.shareFile(path, 'Great picture');
    if (outcome === 'shared') log.info('Thank you for sharing');
    // Without a share sheet the browser downloaded the picture instead.
    else if (outcome === 'downloaded') showToast('Image downloaded');
  } catch (error) {
    platform().crashReporter.recordError(error);
    showToast('Could not share the picture');
  }
}

/** Shows the current text-to-image result once more and shares the picture the last save downloaded. */
export const shareScreen = observer(function ShareScreen() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const picture = sharedState.imaginImage;

  let pictureArea;
  if (!sharedState.isOnline) {
    pictureArea = <p className="network-notice">{unstableNetworkText}</p>;
  } else if (picture === '') {
    pictureArea = <ProgressDialog />;
  } else {
    pictureArea = (
      <img className="share-screen__picture" src={picture} alt={sharedState.resultPrompt || 'Result'} />
    );
  }

  return (
    <div className="share-screen">
      <AppBar title="Back" titleLabel="Share picture" />
      <main className="share-screen__body">
        <div className="share-screen__picture-area">{pictureArea}</div>
        <p className="share-screen__slogan" {...toastFloor}>
          <strong style={{ color: brandAccent }}>Share </strong>
          your Imagination with the World
        </p>
        <div className="share-screen__row">
          <span className="share-screen__row-text">Share Our Image</span>
          <button
            type="button"
            className="share-screen__share hit-area hit-area--relative"
            aria-label="Share"
            onClick={() => void shareShownPicture()}
          >
            <img src={assetUrl(assetPaths.shareIcon)} alt="" width={38} height={38} />
          </button>
        </div>
        <button type="button" className="export-button" onClick={() => navigator.removeEntry(entry)}>
          Close
        </button>
      </main>
    </div>
  );
});
