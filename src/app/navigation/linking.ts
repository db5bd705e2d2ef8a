import { getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import { ROUTE_NAMES, type FirstRoute, type RootStackParamList, type RouteName } from './routes';

/** Routes a reload never re-enters: signing in and out are steps, not places. */
const NOT_RESTORED: ReadonlySet<string> = new Set<RouteName>(['Login', 'Logout']);

const screens = Object.fromEntries(ROUTE_NAMES.map((name) => [name, name])) as Record<
  RouteName,
  string
>;

const firstSegment = (path: string) => path.replace(/^\/+/, '').split(/[/?#]/)[0];

/**
 * The web build's addresses: each route at its own name ("/HistorialEjecuciones"), its
 * parameters in the query. A reload rebuilds the screen above the first route, so Back goes
 * back; other paths (the sign-in page's return, "/") open the app as a fresh start does, and
 * nothing is restored before the user is signed in.
 */
export function webLinking(
  origin: string,
  firstRoute: FirstRoute,
): LinkingOptions<RootStackParamList> {
  const config = { initialRouteName: firstRoute, screens };
  return {
    prefixes: [origin],
    config,
    getStateFromPath: (path, options) => {
      const route = firstSegment(path);
      if (firstRoute === 'Login' || NOT_RESTORED.has(route)) return undefined;
      if (!(ROUTE_NAMES as readonly string[]).includes(route)) return undefined;
      return getStateFromPath(path, options);
    },
  };
}
