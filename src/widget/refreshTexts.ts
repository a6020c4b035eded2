import { tr } from '../i18n/translate';

/** The app-wide texts of pull-to-refresh lists, looked up when an indicator is built. */
export function refreshHeaderTexts() {
  return {
    idle: tr('pullToRefresh'),
    ready: tr('releaseToRefresh'),
    refreshing: tr('refreshing'),
    completed: tr('refreshComplete'),
    failed: tr('refreshFailed'),
  };
}

export function refreshFooterTexts() {
  return {
    idle: tr('pullUpToLoad'),
    loading: tr('loading'),
    noMore: tr('noMoreData'),
    failed: tr('loadFailed'),
    ready: tr('releaseToLoadMore'),
  };
}

/** Both indicators are 60 high; the header follows the content, the footer always shows. */
export const REFRESH_INDICATOR_HEIGHT = 60;
