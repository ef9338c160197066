export { Navigator } from './navigator';
export type {
  DialogOptions,
  EntryKind,
  RouteEntry,
  RouteTable,
  ScreenBuilder,
  SheetOptions,
} from './navigator';
export { NavigatorHost } from './navigator-host';
export { useNavigator, useRouteEntry } from './navigator-context';
export { useBackHandler } from './use-back-handler';
