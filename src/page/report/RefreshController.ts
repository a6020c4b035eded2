import { Rx } from '../../platform/state/Rx';

export type RefreshHeaderState = 'idle' | 'refreshing' | 'completed' | 'failed';
export type RefreshFooterState = 'idle' | 'loading' | 'noMore' | 'failed';

/**
 * Drives the indicators of one pull-to-refresh list: the list starts a refresh or a load, the
 * handler reports how it ended.
 */
export class RefreshController {
  readonly header = new Rx<RefreshHeaderState>('idle');
  readonly footer = new Rx<RefreshFooterState>('idle');
  disposed = false;

  startRefresh(): void {
    this.header.value = 'refreshing';
  }

  startLoading(): void {
    this.footer.value = 'loading';
  }

  /** A refreshed list may have more again, so the footer leaves its no-more state. */
  refreshCompleted(): void {
    this.header.value = 'completed';
    this.footer.value = 'idle';
  }

  refreshFailed(): void {
    this.header.value = 'failed';
  }

  loadComplete(): void {
    this.footer.value = 'idle';
  }

  loadNoData(): void {
    this.footer.value = 'noMore';
  }

  loadFailed(): void {
    this.footer.value = 'failed';
  }

  dispose(): void {
    this.disposed = true;
  }
}
