/*
 * Draws the two tool cards and turns a tap on each into its own picture-source sheet. The
 * background card passes through a check of the shared daily limit first, while the remix card
 * opens its sheet directly. The limit is only read here, so the charge has to happen further along
 * the flow.
 */
import { MdArrowForward } from 'react-icons/md';
import { useNavigator } from '../navigation';
import { appbar as AppBar } from '../ui/appbar';
import { sharedState } from '../state/shared-state';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import { showToast } from '../ui/toast';
import { openImagePickerSheet } from './image-picker-sheet';
import { openRemixImagePickerSheet } from './remix-image-picker-sheet';
import './tools-layout.css';

interface ToolCardProps {
  picture: string;
  title: string;
  caption: string;
  onOpen: () => void;
}

/**
 * The whole card is one button named by its title and caption; the picture's empty alt and the
 * hidden arrow keep both out of that name.
 */
function ToolCard({ picture, title, caption, onOpen }: ToolCardProps) {
  return (
    <button type="button" className="tool-card" onClick={onOpen}>
      <img className="tool-card__picture" src={assetUrl(picture)} alt="" />
      <span className="tool-card__caption">
        <span className="tool-card__title">{title}</span>
        <span className="tool-card__text">{caption}</span>
        <span className="tool-card__badge" aria-hidden="true">
          <MdArrowForward size={18} />
        </span>
      </span>
    </button>
  );
}

/**
 * The "AI Tools" tab: background removal (only while generations are left today) and image remix, each through
 * its source sheet. The drawer and the back rules are the shell's.
 */
export const photoEdit = function PhotoEdit() {
  const navigator = useNavigator();

  const _openPicker = () => void openImagePickerSheet(navigator);
  // The hub passes true where the remix screen passes false; from here a Gallery pick ends on
  // "/ImageRemix".
  const _showImagePickerSheet = () => void openRemixImagePickerSheet(navigator, true);

  const openBackground = () => {
    // Read at the tap, not while drawing: this component is no observer, so a value taken during
    // render could be out of date.
    if (!sharedState.dailyLimitController.isAvailable) {
      showToast('Daily usage limit reached!', { position: 'center' });
      // Without this return the sheet would open under the toast.
      return;
    }
    _openPicker();
  };

  return (
    <div className="tool-screen">
      <AppBar title="Tools" />
      <main className="tool-screen__scroll tools-hub">
        <ToolCard
          picture={assetPaths.toolBackgroundRemove}
          title="Background Remove"
          caption="Change background of your images Easily"
          onOpen={openBackground}
        />
        <ToolCard
          picture={assetPaths.toolImageRemix}
          title="Image Remix"
          caption="Renovate your images with a prompt Easily"
          onOpen={_showImagePickerSheet}
        />
      </main>
    </div>
  );
};
