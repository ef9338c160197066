import { observer } from 'mobx-react-lite';
import { MdMenu } from 'react-icons/md';
import { sharedState } from '../state/shared-state';
import { useShellDrawer } from './shell-drawer-context';
import './shell-layout.css';

export interface AppBarProps {
  title: string;
  /** What screen readers read for the title, when the shown text alone does not say what the page is. */
  titleLabel?: string;
  /** Opens the page's drawer; inside a tab of the shell the shell's drawer is used when this is not given. */
  onOpenDrawer?: () => void;
}

/** The shared app bar: title and the "daily credit" badge, with the menu button on pages that have a drawer. */
export const appbar = observer(function AppBar({ title, titleLabel, onOpenDrawer }: AppBarProps) {
  const shell = useShellDrawer();
  const openDrawer = onOpenDrawer ?? (shell ? () => shell.openDrawer() : undefined);
  return (
    // Pages are sections, inside which a header is no banner by itself.
    <header className="appbar" role="banner">
      {openDrawer && (
        <button type="button" className="appbar-menu" aria-label="Open menu" onClick={openDrawer}>
          <MdMenu size={24} aria-hidden="true" />
        </button>
      )}
      <h1 className="appbar-title" aria-label={titleLabel}>
        {title}
      </h1>
      <div className="appbar-badge" role="status" aria-label="daily credit">
        <span className="appbar-badge-line">daily credit</span>
        <span className="appbar-badge-line">{sharedState.dailyLimitController.remaining}</span>
      </div>
    </header>
  );
});
