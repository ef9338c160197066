import { observer } from 'mobx-react-lite';
import { MdArrowBack, MdMenu } from 'react-icons/md';
import { useNavigator, useRouteEntry } from '../navigation';
import { sharedState } from '../state/shared-state';
import { useShellDrawer } from './shell-drawer-context';
import './appbar.css';

/**
 * The app bar's leading control:
 * - 'auto' (default): the menu icon on a page with a drawer (the shell's tabs, or `onOpenDrawer` given), else the
 *   back arrow on a page pushed over another page, else nothing;
 * - 'back': the back arrow whenever the page can be left;
 * - 'none': nothing.
 */
export type AppBarLeading = 'auto' | 'back' | 'none';

export interface AppBarProps {
  title: string;
  /** What screen readers read for the title, when the shown text alone does not say what the page is. */
  titleLabel?: string;
  /** Opens the page's drawer; inside a tab of the shell the shell's drawer is used when this is not given. */
  onOpenDrawer?: () => void;
  leading?: AppBarLeading;
}

/**
 * The shared app bar: title and the "daily credit" badge, led by the menu button on pages that have a drawer and
 * by a back arrow on pushed pages. The arrow does exactly what the system back does on its page: the page's
 * `useBackHandler` decides when it registered one (a discard dialog, say), otherwise the page is popped. A page
 * that wants its own back therefore registers a back handler, never a handler on the arrow.
 */
export const appbar = observer(function AppBar({
  title,
  titleLabel,
  onOpenDrawer,
  leading = 'auto',
}: AppBarProps) {
  const shell = useShellDrawer();
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const openDrawer =
    leading === 'auto' ? (onOpenDrawer ?? (shell ? () => shell.openDrawer() : undefined)) : undefined;
  const showBack =
    !openDrawer &&
    (leading === 'back'
      ? navigator.entries.length > 1
      : leading === 'auto' && navigator.hasPageBeneath(entry));
  return (
    // Pages are sections, inside which a header is no banner by itself.
    <header className="appbar" role="banner">
      {openDrawer && (
        <button type="button" className="appbar-menu" aria-label="Open menu" onClick={openDrawer}>
          <MdMenu size={24} aria-hidden="true" />
        </button>
      )}
      {showBack && (
        <button
          type="button"
          className="appbar-menu"
          aria-label="Back"
          onClick={() => navigator.backFrom(entry)}
        >
          <MdArrowBack size={24} aria-hidden="true" />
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
