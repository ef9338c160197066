/*
 * Draws the side menu with its outside links and the way to the creations screen. Whether it is
 * open is decided by the parent: the drawer only asks for a close through onClose. Outside links
 * go through launch, which turns every failure into a crash report, while "My creations" closes
 * the menu and then navigates inside the app.
 */
import { Drawer } from '@base-ui/react/drawer';
import { MdMenu } from 'react-icons/md';
import { config } from '../config';
import { useNavigator } from '../navigation';
import { platform } from '../platform';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import './shell-layout.css';

/**
 * The parent must set open to false in answer to onClose, since the drawer keeps no open state of
 * its own. The menu button, "My creations" and dismissals other than Escape all end in that
 * callback.
 */
interface AppDrawerProps {
  open: boolean;
  onClose: () => void;
  /** Where the drawer is drawn, so it stays inside the app's column. */
  container: HTMLElement | null;
}

/** Opens an address outside the app; a refusal is reported as an error and the drawer stays as it is. */
async function launch(url: string): Promise<void> {
  try {
    // The platform can fail in two ways, by answering false or by rejecting. Throwing on false
    // sends both through the same catch.
    const launched = await platform().urlLauncher.launch(url);
    if (!launched) throw new Error(`Could not launch ${url}`);
  } catch (error) {
    // Nothing is thrown further, so the click handler can ignore the promise without an unhandled
    // rejection.
    platform().crashReporter.recordError(error);
  }
}

/**
 * The addresses are functions, so the config is read at the click and not when the module loads.
 * The labels double as React keys and must stay distinct.
 */
const entries = [
  { label: 'Terms and Conditions', url: () => config.termsUrl },
  { label: 'Privacy Policy', url: () => config.privacyUrl },
  { label: 'Share Us', url: () => config.storeUrl },
] as const;

/** The side drawer of every tab screen. */
export function AppDrawer({ open, onClose, container }: AppDrawerProps) {
  const navigator = useNavigator();
  return (
    <Drawer.Root
      open={open}
      swipeDirection="left"
      onOpenChange={(next, details) => {
        // Escape arrives as the system back, which the shell turns into a close.
        if (!next && details.reason !== 'escape-key') onClose();
      }}
    >
      <Drawer.Portal container={container}>
        <Drawer.Backdrop className="app-drawer-backdrop" />
        <Drawer.Viewport className="app-drawer-viewport">
          <Drawer.Popup className="app-drawer">
            <Drawer.Content className="app-drawer-content">
              <div className="app-drawer-header">
                <button
                  type="button"
                  className="app-drawer-menu hit-area hit-area--relative"
                  aria-label="Close menu"
                  onClick={onClose}
                >
                  <MdMenu size={25} aria-hidden="true" />
                </button>
                <img
                  className="app-drawer-picture"
                  src={assetUrl(assetPaths.welcomePicture)}
                  alt="Quorvia.AI picture"
                  width={34}
                  height={34}
                />
                <Drawer.Title className="app-drawer-name">Quorvia.AI</Drawer.Title>
              </div>
              <nav className="app-drawer-entries" aria-label="About the app">
                {entries.map((entry) => (
                  <button
                    key={entry.label}
                    type="button"
                    className="app-drawer-entry hit-area hit-area--relative"
                    onClick={() => void launch(entry.url())}
                  >
                    {entry.label}
                  </button>
                ))}
                <button
                  type="button"
                  className="app-drawer-entry hit-area hit-area--relative"
                  onClick={() => {
                    // Asks for the close before the new screen is pushed, so the drawer is not
                    // left open on the screen underneath.
                    onClose();
                    void navigator.pushNamed('/Creations');
                  }}
                >
                  My creations
                </button>
              </nav>
            </Drawer.Content>
          </Drawer.Popup>
        </Drawer.Viewport>
      </Drawer.Portal>
    </Drawer.Root>
  );
}
