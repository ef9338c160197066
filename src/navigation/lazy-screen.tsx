import { createElement, lazy, Suspense, useState, type ComponentType, type ReactNode } from 'react';
import { lightTheme } from '../ui/palette';
import type { ScreenBuilder } from './navigator';

/** Code loaded on first use, and earlier by `preloadLazyCode`. */
interface LazyCode {
  preload(): Promise<void>;
}

/** Registered and not loaded yet. */
const waiting = new Set<LazyCode>();

function lazyCode<P extends object>(
  load: () => Promise<ComponentType<P>>,
): { code: LazyCode; loaded: () => ComponentType<P> | undefined; Deferred: ComponentType<P> } {
  let component: ComponentType<P> | undefined;
  let loading: Promise<void> | undefined;
  const code: LazyCode = {
    preload: () =>
      (loading ??= load().then(
        (loadedComponent) => {
          component = loadedComponent;
          waiting.delete(code);
        },
        (error: unknown) => {
          // A later use may try again (after an offline spell, say).
          loading = undefined;
          throw error;
        },
      )),
  };
  waiting.add(code);
  const Deferred = lazy(async () => {
    await code.preload();
    return { default: component as ComponentType<P> };
  });
  return { code, loaded: () => component, Deferred: Deferred as unknown as ComponentType<P> };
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
    return createElement(Suspense, { fallback: createElement(ScreenFallback) }, createElement(Deferred));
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
    return createElement(Suspense, { fallback }, createElement(Deferred, props));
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
