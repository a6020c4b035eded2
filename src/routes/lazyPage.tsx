import { lazy, Suspense, type ComponentType } from 'react';
import type { PageBuilder } from '../platform/nav/NavService';

/**
 * A page whose code is fetched when it is first opened. Each opening still builds a new page;
 * until the code is there the route shows nothing, which is a frame or two on a phone.
 */
export function lazyPage<M>(load: () => Promise<M>, pick: (module: M) => ComponentType): PageBuilder {
  const Page = lazy(async () => ({ default: pick(await load()) }));
  return () => (
    <Suspense fallback={null}>
      <Page />
    </Suspense>
  );
}
