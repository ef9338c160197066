import { createElement, useId, useMemo, useState, type ComponentType, type KeyboardEvent } from 'react';
import { useBackHandler, useNavigator } from '../navigation';
import { assetPaths, assetUrl } from '../ui/asset-paths';
import { toastFloor } from '../ui/toast-host';
import { AppDrawer } from './app-drawer';
import { ShellDrawerContext, type ShellDrawer } from '../ui/shell-drawer-context';
import { showConfirmationDialog } from './show-confirmation-dialog';
import './shell-layout.css';

/** The screen of each tab, handed in by the route table, which is the one place that names the features' screens. */
export interface TabScreens {
  readonly art: ComponentType;
  readonly avatar: ComponentType;
  readonly anime: ComponentType;
  readonly tools: ComponentType;
}

interface Tab {
  screen: keyof TabScreens;
  label: string;
  icon: string;
}

/** The four tabs, in bar order; the first is the home tab. */
const tabs: readonly Tab[] = [
  { screen: 'art', label: 'AI Art', icon: assetPaths.tabArt },
  { screen: 'avatar', label: 'AI Avatar', icon: assetPaths.tabAvatar },
  { screen: 'anime', label: 'Anime', icon: assetPaths.tabAnime },
  { screen: 'tools', label: 'AI Tools', icon: assetPaths.tabTools },
];

/** The tabs pattern: arrow keys, Home and End move between the tabs; Enter or Space selects the focused one. */
function moveBetweenTabs(event: KeyboardEvent<HTMLElement>): void {
  const tabList = [...event.currentTarget.querySelectorAll<HTMLElement>('[role="tab"]')];
  const at = tabList.indexOf(document.activeElement as HTMLElement);
  if (at < 0) return;
  const last = tabList.length - 1;
  const target = {
    ArrowRight: at === last ? 0 : at + 1,
    ArrowLeft: at === 0 ? last : at - 1,
    Home: 0,
    End: last,
  }[event.key];
  if (target === undefined) return;
  event.preventDefault();
  tabList[target]?.focus();
}

/**
 * The main screen after onboarding: the selected tab screen above the bottom bar. Only the selected tab screen
 * exists; selecting another discards it. The shell owns the app drawer and the back rules of every tab.
 */
export function BottomNavigationBarExample({ tabScreens }: { tabScreens: TabScreens }) {
  const navigator = useNavigator();
  const [selectedIndex, setSelectedIndex] = useState(0);
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [root, setRoot] = useState<HTMLDivElement | null>(null);
  const idPrefix = useId();

  const _onItemTapped = (index: number) => {
    setDrawerOpen(false);
    setSelectedIndex(index);
  };

  useBackHandler(() => {
    if (drawerOpen) setDrawerOpen(false);
    else if (selectedIndex === 0) void showConfirmationDialog(navigator);
    // A new shell opens on the home tab.
    else void navigator.pushReplacementNamed('/bottom');
  });

  const drawer = useMemo<ShellDrawer>(() => ({ openDrawer: () => setDrawerOpen(true) }), []);
  const selected = tabs[selectedIndex] ?? tabs[0]!;

  return (
    <div className="shell" ref={setRoot}>
      <ShellDrawerContext.Provider value={drawer}>
        <div className="shell-body" role="tabpanel" id={`${idPrefix}-panel`}>
          {/* The key makes a tab screen start afresh each time its tab is selected. */}
          {createElement(tabScreens[selected.screen], { key: selectedIndex })}
        </div>
      </ShellDrawerContext.Provider>
      <nav className="shell-bar" aria-label="Tab bar" {...toastFloor}>
        <div className="shell-tabs" role="tablist" aria-label="Tabs" onKeyDown={moveBetweenTabs}>
          {tabs.map((tab, index) => {
            const active = index === selectedIndex;
            return (
              <button
                key={tab.label}
                type="button"
                role="tab"
                id={`${idPrefix}-tab-${index}`}
                aria-selected={active}
                aria-controls={`${idPrefix}-panel`}
                tabIndex={active ? 0 : -1}
                className={active ? 'shell-tab shell-tab--active' : 'shell-tab'}
                onClick={() => _onItemTapped(index)}
              >
                <span
                  className="shell-tab-icon"
                  aria-hidden="true"
                  style={{
                    maskImage: `url("${assetUrl(tab.icon)}")`,
                    WebkitMaskImage: `url("${assetUrl(tab.icon)}")`,
                  }}
                />
                <span className="shell-tab-label">{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
      <AppDrawer open={drawerOpen} onClose={() => setDrawerOpen(false)} container={root} />
    </div>
  );
}
