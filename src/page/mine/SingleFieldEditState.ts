import { PersonInfoController } from '../../controller/PersonInfoController';
import { ApiService } from '../../http/ApiService';
import { describeError } from '../../http/logMask';
import { tr } from '../../i18n/translate';
import { Get } from '../../platform/state/registry';
import { showToast } from '../../platform/toast/toast';
import { UPDATE_FAILED } from './PersonInfoPageState';

export type SingleFieldKey = 'name' | 'identityCard' | 'medicalInsuranceAccount';

/** What the three one-field edit pages differ in. */
export interface SingleFieldConfig {
  titleKey: string;
  labelKey: string;
  hintKey?: string;
  /** In characters; none when absent. */
  maxLength?: number;
  requestKey: SingleFieldKey;
  logLine?: string;
  /** The store value the field shows. */
  shown: (store: PersonInfoController) => string;
  /** The name page follows the store's value and starts a rebuild when it opens. */
  followsStore: boolean;
}

export const NAME_FIELD: SingleFieldConfig = {
  titleKey: 'editName',
  labelKey: 'nameInputHint',
  hintKey: 'enterName',
  maxLength: 6,
  requestKey: 'name',
  shown: (s) => s.userDisplayName.value,
  followsStore: true,
};

export const ID_CARD_FIELD: SingleFieldConfig = {
  titleKey: 'idCardNumber',
  labelKey: 'enterIdCardNumber',
  requestKey: 'identityCard',
  logLine: '保存身份证号',
  shown: (s) => s.userIdCard.peek(),
  followsStore: false,
};

export const MEDICAL_ID_FIELD: SingleFieldConfig = {
  titleKey: 'medicalInsuranceAccount',
  labelKey: 'enterMedicalId',
  requestKey: 'medicalInsuranceAccount',
  logLine: '保存医保账号',
  shown: (s) => s.userMedicalId.peek(),
  followsStore: false,
};

/** Characters as the patient sees them, not UTF-16 units. */
export const charCount = (text: string) => [...text].length;

/** The value to send of one edit page: empty until the patient changes the field. */
export class SingleFieldEditState {
  text = '';
  readonly store = Get.find(PersonInfoController);

  constructor(
    readonly config: SingleFieldConfig,
    private readonly api: Pick<ApiService, 'infoEdit'> = new ApiService(),
  ) {}

  /** Gives false when the change is refused (over the length limit). */
  onChanged(value: string): boolean {
    if (this.config.maxLength !== undefined && charCount(value) > this.config.maxLength) return false;
    this.text = value;
    return true;
  }

  /** Save: nothing typed, nothing sent; the page stays open. A request that throws tells nobody. */
  async save(): Promise<void> {
    if (this.config.logLine) console.log(this.config.logLine);
    const text = this.text;
    if (text === '') return;
    const key = this.config.requestKey;
    try {
      const reply = await this.api.infoEdit({ [key]: text });
      if (!reply) {
        showToast(UPDATE_FAILED, 'short');
      } else if (reply.statusCode === 200) {
        showToast(tr('updateSuccess'), 'short');
        this.store.saveInfo(text, key);
      } else if (reply.msg !== undefined) {
        showToast(reply.msg, 'short');
      }
    } catch (e) {
      console.log(`修改${key}失败: ${describeError(e)}`);
    }
  }
}
