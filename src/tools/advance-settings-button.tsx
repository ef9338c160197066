import { MdArrowForward } from 'react-icons/md';
import { useNavigator } from '../navigation';
import { platform } from '../platform';
import { openAdvanceSheet } from '../ui/open-advance-sheet';
import './tool-inputs.css';

/** The photo tools' full-width "Advance Settings": opens the advanced settings sheet and logs the tap. */
export function AdvanceSettingsButton() {
  const navigator = useNavigator();
  const open = () => {
    void openAdvanceSheet(navigator);
    void platform().analytics.logEvent('ADVANCE_SETTINGS_CLICKED', { setting: 'Advance settings  Clicked' });
  };
  return (
    <button type="button" className="tool-advance" onClick={open}>
      Advance Settings
      <MdArrowForward aria-hidden="true" size={22} />
    </button>
  );
}
