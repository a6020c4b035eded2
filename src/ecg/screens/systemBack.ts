import { NavService } from '../../platform/nav/NavService';

const guards = new Map<string, () => void>();
let patched: NavService | null = null;

/**
 * While the route's page is on top, the system back runs `handler` instead of popping it: the
 * page decides when to leave. The navigation stack has no hook of its own for this, so its
 * back-button handling is wrapped once; routes without a guard pop as before.
 */
export function interceptSystemBack(routeId: string, handler: () => void): () => void {
  const nav = NavService.instance;
  if (patched !== nav) {
    const pop = nav.handleBackButton.bind(nav);
    nav.handleBackButton = () => {
      const guard = nav.current && guards.get(nav.current.id);
      if (guard) guard();
      else pop();
    };
    patched = nav;
  }
  guards.set(routeId, handler);
  return () => {
    if (guards.get(routeId) === handler) guards.delete(routeId);
  };
}
