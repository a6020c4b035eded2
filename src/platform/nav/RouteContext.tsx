import { createContext, useContext, useState } from 'react';
import { Get } from '../state/registry';

export interface RouteInfo {
  id: string;
  name: string;
  args: unknown;
}

export const RouteContext = createContext<RouteInfo>({ id: 'root', name: '', args: undefined });

export function useRoute(): RouteInfo {
  return useContext(RouteContext);
}

/** The navigation arguments of the page's route. */
export function useRouteArgs<T = unknown>(): T {
  return useContext(RouteContext).args as T;
}

/**
 * Puts a controller while the page is created; it belongs to the page's route and is
 * closed when the route goes. A type already registered gives back that instance.
 */
export function usePageController<T extends object>(create: () => T): T {
  const route = useContext(RouteContext);
  const [c] = useState(() => Get.put(create(), { route: route.id }));
  return c;
}
