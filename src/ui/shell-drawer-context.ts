import { createContext, useContext } from 'react';

/** What the navigation shell offers the tab screen it shows: the one app drawer. */
export interface ShellDrawer {
  openDrawer(): void;
}

export const ShellDrawerContext = createContext<ShellDrawer | null>(null);

/** The shell's drawer when called inside a tab screen; null on pages outside the shell. */
export function useShellDrawer(): ShellDrawer | null {
  return useContext(ShellDrawerContext);
}
