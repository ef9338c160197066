import { createElement } from 'react';
import { shareScreen } from '../export/share-screen';
import type { RouteTable } from '../navigation/navigator';
import { AppTour } from '../shell/app-tour';
import { BottomNavigationBarExample } from '../shell/bottom-navigation-bar-example';
import { SplashScreen } from '../shell/splash-screen';
import { SplashScreen1 } from '../shell/splash-screen1';
import { Homepage } from '../studio/homepage';
import { resultPage } from '../studio/result-page';
import { Anime } from '../tools/anime';
import { AnimeResultScreen } from '../tools/anime-result-screen';
import { avatarresult } from '../tools/avatarresult';
import { Change } from '../tools/change';
import { ImageRemix } from '../tools/image-remix';
import { RemixResultScreen } from '../tools/remix-result-screen';

/** Every screen reached by name. Each opening builds a new instance of its screen. */
export const routeTable: RouteTable = {
  '/SplashScreen': () => createElement(SplashScreen),
  '/Intro': () => createElement(SplashScreen1),
  '/bottom': () => createElement(BottomNavigationBarExample),
  '/Home': () => createElement(Homepage),
  '/Result': () => createElement(resultPage),
  '/Share': () => createElement(shareScreen),
  '/backgroundResult': () => createElement(Change),
  '/Anime': () => createElement(Anime),
  '/AvatarResultScreen': () => createElement(avatarresult),
  '/ImageRemix': () => createElement(ImageRemix),
  '/AnimeResultScreen': () => createElement(AnimeResultScreen),
  '/RemixResultScreen': () => createElement(RemixResultScreen),
  '/AppTour': () => createElement(AppTour),
};

export const initialRoute = '/SplashScreen';
