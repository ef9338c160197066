import { createElement } from 'react';
import { lazyScreen } from '../navigation/lazy-screen';
import type { RouteTable } from '../navigation/navigator';
import { SplashScreen } from '../shell/splash-screen';

/**
 * Every screen reached by name. Each opening builds a new instance of its screen. The logo splash comes with the
 * first script; every other screen's code loads on first use and is preloaded while the logo shows.
 */
export const routeTable: RouteTable = {
  '/SplashScreen': () => createElement(SplashScreen),
  '/Intro': lazyScreen(() => import('../shell/splash-screen1').then((m) => m.SplashScreen1)),
  '/bottom': lazyScreen(() => import('./navigation-shell').then((m) => m.NavigationShell)),
  '/Home': lazyScreen(() => import('../studio/homepage').then((m) => m.Homepage)),
  '/Result': lazyScreen(() => import('../studio/result-page').then((m) => m.resultPage)),
  '/Share': lazyScreen(() => import('../export/share-screen').then((m) => m.shareScreen)),
  '/backgroundResult': lazyScreen(() => import('../tools/change').then((m) => m.Change)),
  '/Anime': lazyScreen(() => import('../tools/anime').then((m) => m.Anime)),
  '/AvatarResultScreen': lazyScreen(() => import('../tools/avatarresult').then((m) => m.avatarresult)),
  '/ImageRemix': lazyScreen(() => import('../tools/image-remix').then((m) => m.ImageRemix)),
  '/AnimeResultScreen': lazyScreen(() =>
    import('../tools/anime-result-screen').then((m) => m.AnimeResultScreen),
  ),
  '/RemixResultScreen': lazyScreen(() =>
    import('../tools/remix-result-screen').then((m) => m.RemixResultScreen),
  ),
  '/Creations': lazyScreen(() => import('../export/creations-screen').then((m) => m.creationsScreen)),
  '/AppTour': lazyScreen(() => import('../shell/app-tour').then((m) => m.AppTour)),
  // Sheets and views one feature opens over another's screen (`navigator.screen(name)`).
  '/AdvanceSheet': lazyScreen(() => import('../studio/advance-sheet').then((m) => m.advanceSheet)),
  '/SaveSheet': lazyScreen(() => import('../export/save-sheet').then((m) => m.saveSheet)),
  '/AnimeSaveSheet': lazyScreen(() => import('../export/anime-save-sheet').then((m) => m.animeSaveSheet)),
  '/SaveAvatarSheet': lazyScreen(() => import('../export/save-avatar-sheet').then((m) => m.saveAvatarSheet)),
  '/ImageZoom': lazyScreen(() => import('../export/image-zoom-screen').then((m) => m.ImageZoomScreen)),
  '/AnimeZoom': lazyScreen(() => import('../export/anime-zoom-screen').then((m) => m.AnimeZoomScreen)),
};

export const initialRoute = '/SplashScreen';
