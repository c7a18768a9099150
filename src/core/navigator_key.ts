import { NavigatorKey } from '../platform/navigator';

/** The application's one navigator key (MyApp._navigatorKey). */
export const appNavigatorKey = new NavigatorKey();
