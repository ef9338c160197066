import { observer } from 'mobx-react-lite';
import { useNavigator, useRouteEntry } from '../navigation';
import { platform } from '../platform';
import { appbar as AppBar } from '../shell/appbar';
import { sharedState } from '../state/shared-state';
import { ProgressDialog } from '../tools/progress-dialog';
import { assetPaths, assetUrl, brandAccent } from '../ui/asset-paths';
import { showToast } from '../ui/toast';
import { downloadFilePath } from './download-file';
import './export.css';

/** Hands the file of the last download to the system share sheet. */
async function shareDownloadedPicture(): Promise<void> {
  const files = platform().files;
  try {
    const path = await downloadFilePath();
    if (!(await files.exists(path))) {
      showToast('No saved picture to share yet');
      return;
    }
    await platform().shareSheet.shareFile(path, 'Great picture');
    console.log('Thank you for sharing');
  } catch (error) {
    // A share sheet dismissed without sharing ends here too; nothing is shown.
    console.log('Share ended without sharing: ', error);
  }
}

/** Shows the current text-to-image result once more and shares the picture the last save downloaded. */
export const shareScreen = observer(function ShareScreen() {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const picture = sharedState.imaginImage;

  let pictureArea;
  if (!sharedState.isOnline) {
    pictureArea = <p className="network-notice">Error! Unstable Network..Check your Internet </p>;
  } else if (picture === '') {
    pictureArea = <ProgressDialog />;
  } else {
    pictureArea = (
      <img className="share-screen__picture" src={picture} alt={sharedState.promptText || 'Result'} />
    );
  }

  return (
    <div className="share-screen">
      <AppBar title="Back" titleLabel="Share picture" />
      <main className="share-screen__body">
        <div className="share-screen__picture-area">{pictureArea}</div>
        <p className="share-screen__slogan">
          <strong style={{ color: brandAccent }}>Share </strong>
          your Imagination with the World
        </p>
        <div className="share-screen__row">
          <span className="share-screen__row-text">Share Our Image</span>
          <button
            type="button"
            className="share-screen__share hit-area hit-area--relative"
            aria-label="Share"
            onClick={() => void shareDownloadedPicture()}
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
