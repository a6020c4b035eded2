import { Rx } from '../../../platform/state/Rx';

/** The selected tab of a fixed set of tabs. */
export class TabController {
  readonly index = new Rx(0);
  disposed = false;

  constructor(readonly length: number) {}

  animateTo(index: number): void {
    if (index >= 0 && index < this.length) this.index.value = index;
  }

  dispose(): void {
    this.disposed = true;
  }
}
