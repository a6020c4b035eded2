import { tr } from '../../../i18n/translate';
import { Rx } from '../../../platform/state/Rx';
import { showToast } from '../../../platform/toast/toast';
import { INT_SETTING_DEFAULTS, writeIntSetting } from '../settingsKeys';
import { pairInOrder, readLimits, wheelItems, type AlarmLimitFamily } from './alarmLimits';

/** State of one alarm limit page: its limits, the open sheet and the value its wheel shows. */
export class AlarmLimitPageState {
  /** The page's copy of its limits, in type-code order. */
  private limits: number[];
  /** What the rows show; changes only when a value is saved (or the page opens). */
  readonly shownLimits: Rx<readonly number[]>;
  /** The value the wheel currently shows while a sheet is open. */
  editedValue = 0;
  /** Type code of the open sheet, or null. */
  readonly sheetType = new Rx<number | null>(null);
  /** Made anew at each opening: the item the wheel starts at. */
  wheelStart = 0;
  readonly items: readonly string[];

  constructor(readonly family: AlarmLimitFamily) {
    this.limits = family.rows.map((r) => INT_SETTING_DEFAULTS[r.key]);
    this.shownLimits = new Rx<readonly number[]>([...this.limits]);
    this.items = wheelItems(family);
  }

  initState(): void {
    this.limits = readLimits(this.family);
    this.shownLimits.value = [...this.limits];
  }

  /** Every limit is read again, so a value refused earlier is never tested again. */
  initData(type: number): void {
    this.limits = readLimits(this.family);
    this.editedValue = this.limits[type];
    this.wheelStart = this.editedValue;
  }

  showButtonSheet(type: number): void {
    this.initData(type);
    this.sheetType.value = type;
  }

  onWheelChange(index: number): void {
    this.editedValue = index;
    console.log(`${index}${this.family.wheelUnit}`);
  }

  /** Cancel, a tap outside or a drag down: nothing changes. */
  closeSheet(): void {
    this.sheetType.value = null;
  }

  confirm(): void {
    const type = this.sheetType.peek();
    this.sheetType.value = null;
    if (type === null) return;
    if (this.checkNumber(type)) this.saveData(type);
    else showToast(tr('illegalContent'), 'short');
  }

  checkNumber(type: number): boolean {
    this.limits[type] = this.editedValue;
    if (this.family.logPairBeforeCheck) console.log(`hrUp: ${this.limits[0]},hrDown:${this.limits[1]}`);
    return pairInOrder(this.limits, type);
  }

  saveData(type: number): void {
    if (this.family.logTypeBeforeSave) console.log(`saveData ${type}`);
    const key = this.family.rows[type].key;
    writeIntSetting(key, this.editedValue);
    console.log(`保存报警参数：${key} :${this.editedValue}`);
    this.limits[type] = this.editedValue;
    this.shownLimits.value = [...this.limits];
  }
}
