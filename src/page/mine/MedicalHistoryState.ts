/*
 * Holds the ticks of the medical history page and saves them: the ticks become one text, the
 * server is updated first, and only a 200 reply changes the stored profile, after which the shared
 * store is rebuilt from it. The API is a constructor parameter limited to one method, so a small
 * substitute can stand in for it.
 */
import { patchStoredProfile, PersonInfoController } from '../../controller/PersonInfoController';
import { ApiService } from '../../http/ApiService';
import { describeError } from '../../http/logMask';
import { tr } from '../../i18n/translate';
import { Get } from '../../platform/state/registry';
import { Rx } from '../../platform/state/Rx';
import { showToast } from '../../platform/toast/toast';
import { historyText, tickedConditions } from './medicalConditions';

/** The medical history page: five ticks, preselected from the store, saved as Chinese labels. */
export class MedicalHistoryState {
  readonly store = Get.find(PersonInfoController);
  readonly ticks: Rx<readonly boolean[]>;

  constructor(private readonly api: Pick<ApiService, 'infoEdit'> = new ApiService()) {
    // The value the store holds now; this page starts no rebuild.
    this.ticks = new Rx<readonly boolean[]>(tickedConditions(this.store.userHistory.peek()));
  }

  toggle(index: number): void {
    // Builds a new array instead of changing the old one, so the assignment gives Rx a new value
    // to announce.
    this.ticks.value = this.ticks.peek().map((t, i) => (i === index ? !t : t));
  }

  /** An empty choice is sent as well. */
  saveSelection(): Promise<void> {
    const history = historyText(this.ticks.peek());
    const done = this.updateInfo(history);
    console.log(`用户选择了以下病史：${history}`);
    return done;
  }

  async updateInfo(history: string): Promise<void> {
    try {
      const reply = await this.api.infoEdit({ medHistory: history });
      // An empty reply ends the call without a toast and leaves the stored profile as it was.
      if (!reply) return;
      if (reply.statusCode === 200) this.saveInfo(history);
      if (reply.msg === undefined) throw new Error('reply without msg');
      showToast(reply.msg, 'short');
    } catch (e) {
      console.log(`更新病史失败: ${describeError(e)}`);
      showToast(tr('updateFailed'), 'short');
    }
  }

  saveInfo(history: string): void {
    // The patch has to come before the rebuild, so that getUserInfo finds the new history.
    patchStoredProfile((user) => {
      user.medHistory = history;
    });
    void this.store.getUserInfo();
  }
}
