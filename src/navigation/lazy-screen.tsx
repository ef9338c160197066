import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { lightTheme } from '../ui/palette';
import { loadOnce } from './launch-routine';
import type { ScreenBuilder } from './navigator';

/** Code loaded on first use, and earlier by `preloadLazyCode`. */
interface LazyCode {
  preload(): Promise<void>;
}

/** Registered and not loaded yet. */
const waiting = new Set<LazyCode>();

function lazyCode<P extends object>(
  load: () => Promise<ComponentType<P>>,
): {
  code: LazyCode;
  loaded: () => ComponentType<P> | undefined;
  Deferred: ComponentType<P & { fallback: ReactNode }>;
} {
  let component: ComponentType<P> | undefined;
  const code: LazyCode = {
    preload: loadOnce(() =>
      load().then((loadedComponent) => {
        component = loadedComponent;
        waiting.delete(code);
      }),
    ),
  };
  waiting.add(code);
  const loaded = () => component;
  /**
   * Draws `fallback` until the code has arrived, then the component. Not a Suspense boundary: React holds content
   * back behind a timer for a moment after a fallback, and the screens must appear as soon as their code is there.
   * A failed load is thrown while drawing, so the entry's error boundary shows it.
   */
  function Deferred(props: P & { fallback: ReactNode }) {
    const [state, setState] = useState<{ component?: ComponentType<P>; error?: unknown }>(() => ({
      component: loaded(),
    }));
    useEffect(() => {
      if (state.component) return;
      let live = true;
      code.preload().then(
        () => live && setState({ component: loaded() }),
        (error: unknown) => live && setState({ error }),
      );
      return () => {
        live = false;
      };
    }, [state.component]);
    if (state.error !== undefined) throw state.error;
    const { fallback, ...rest } = props;
    return state.component ? createElement(state.component, rest as unknown as P) : fallback;
  }
  return { code, loaded, Deferred };
}

/** Drawn while a screen's code loads: the screens' own white page, so nothing flashes. */
function ScreenFallback() {
  return (
    <div
      aria-hidden="true"
      data-screen-loading=""
      style={{ height: '100%', minHeight: '100%', background: lightTheme.scaffoldBackgroundColor }}
    />
  );
}

/**
 * A screen whose code is loaded when it is first opened (or preloaded before): one line per screen in the route
 * table, `'/Name': lazyScreen(() => import('./screen').then((m) => m.Screen))`. Once loaded it builds at once.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ScreenBuilder {
  const { loaded, Deferred } = lazyCode(load);
  return () => {
    const component = loaded();
    if (component) return createElement(component);
    return createElement(Deferred, { fallback: createElement(ScreenFallback) });
  };
}

/** A part of a screen whose code is loaded on first use; `fallback` is drawn until then. */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  fallback: ReactNode = null,
): ComponentType<P> {
  const { loaded, Deferred } = lazyCode(load);
  return function LazyComponent(props: P) {
    // Each instance keeps the shape it started with, so the part is never mounted twice.
    const [component] = useState(loaded);
    if (component) return createElement(component, props);
    return createElement(Deferred, { ...props, fallback });
  };
}

/**
 * Loads the code of every lazy screen and part known so far, and of those their code declares, so no later screen
 * waits for it. Stops quietly when something cannot be loaded; it loads again on first use.
 */
export async function preloadLazyCode(): Promise<void> {
  while (waiting.size > 0) {
    const results = await Promise.allSettled([...waiting].map((code) => code.preload()));
    if (results.some((result) => result.status === 'rejected')) return;
  }
}
