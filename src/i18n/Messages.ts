import { enUS } from './en_US';
import { makerRegistration } from './makerRegistration';
import { zhCN } from './zh_CN';

/** The translations table: the texts of every key in English and in Chinese. */
export class Messages {
  /** Both locale maps, built anew on each read so no reader can change another's copy. */
  get keys(): { en_US: Record<string, string>; zh_CN: Record<string, string> } {
    return {
      en_US: enUS(makerRegistration('en_US')),
      zh_CN: zhCN(makerRegistration('zh_CN')),
    };
  }
}
