import { Rx } from '../../platform/state/Rx';

/** The tab labels' translation keys. */
export class IndexController {
  readonly tabTitleKeys = new Rx<readonly string[]>(['home', 'report', 'mine']);
}
