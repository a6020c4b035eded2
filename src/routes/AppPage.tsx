import type { RouteDef } from '../platform/nav/NavService';
import { HomePage } from '../page/home/HomePage';
import { IndexPage } from '../page/index/IndexPage';

/** The named routes. Each opening calls the builder, so every opening is a new page. */
export class AppPage {
  static readonly routes: readonly RouteDef[] = [
    { name: '/splash', page: () => <IndexPage /> },
    { name: '/index', page: () => <IndexPage /> },
    { name: '/home', page: () => <HomePage /> },
  ];
}
