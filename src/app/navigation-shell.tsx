import { BottomNavigationBarExample } from '../shell/bottom-navigation-bar-example';
import { Homepage } from '../studio/homepage';
import { Anime } from '../tools/anime';
import { Avatar } from '../tools/avatar';
import { photoEdit } from '../tools/photo-edit';

const tabScreens = { art: Homepage, avatar: Avatar, anime: Anime, tools: photoEdit } as const;

/** The navigation shell ("/bottom") with the four tab screens, which loads as one piece with them. */
export function NavigationShell() {
  return <BottomNavigationBarExample tabScreens={tabScreens} />;
}
