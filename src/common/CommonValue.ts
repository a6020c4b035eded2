import { UiHost } from '../platform/nav/uiHost';
import { ScreenUtil } from './ScreenUtil';

const portrait = ScreenUtil.portrait;

const cache = new Map<string, number>();

/** Each size is scaled once, at its first use, from the portrait dimensions, and kept for the process. */
function once(name: string, compute: () => number): number {
  let v = cache.get(name);
  if (v === undefined) {
    v = compute();
    cache.set(name, v);
  }
  return v;
}

export const BRAND_BLUE = '#0173C7';

export class CommonValue {
  /** The UI host draws dialogs, snack bars and toasts for services without a page. */
  static get navigatorKey(): UiHost {
    return UiHost.instance;
  }
  static get home_title_textsize() {
    return once('home_title_textsize', () => portrait.sp(56));
  }
  static get home_subtitle_textsize() {
    return once('home_subtitle_textsize', () => portrait.sp(40));
  }
  static get home_card_item() {
    return once('home_card_item', () => portrait.h(460));
  }
  static get ecg_three_hr_bg_size() {
    return once('ecg_three_hr_bg_size', () => portrait.w(265));
  }
  static get ecg_pro_argument_title() {
    return once('ecg_pro_argument_title', () => portrait.sp(36));
  }
  static get divider_left_margin() {
    return once('divider_left_margin', () => portrait.w(16));
  }
}
