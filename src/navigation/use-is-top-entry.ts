import { reaction } from 'mobx';
import { useEffect, useState } from 'react';
import { useNavigator, useRouteEntry } from './navigator-context';

/** Whether this component's entry is the top of the stack (no sheet, dialog or page above it). */
export function useIsTopEntry(): boolean {
  const navigator = useNavigator();
  const entry = useRouteEntry();
  const [isTop, setIsTop] = useState(() => navigator.top === entry);
  useEffect(
    () => reaction(() => navigator.top === entry, setIsTop, { fireImmediately: true }),
    [navigator, entry],
  );
  return isTop;
}
