/*
 * Holds what the personal information page shows and edits, and carries each edit to the server
 * and back into the stored profile. Opening a picker row copies the stored value into a text
 * field, the wheel callbacks change that field, and confirming sends it if it differs from the
 * opening value. A 200 reply patches the stored profile and reloads the shared controller, which
 * feeds the rows. The avatar takes a longer path: permission, pick, compress, upload, then the
 * same patch and reload. Outside services come from the deps object, with real ones as fallback.
 */
import dayjs from 'dayjs';
import { patchStoredProfile, PersonInfoController, photoAddress, storedProfile } from '../../controller/PersonInfoController';
import { ApiService } from '../../http/ApiService';
import { describeError, maskText } from '../../http/logMask';
import { tr } from '../../i18n/translate';
import type { PersonInfoEditData } from '../../model/PersonInfoEditData';
import type { UserInfo } from '../../model/UserInfo';
import { cameraPermission, photoPicker, type CameraPermission, type PhotoPicker, type PickedPhoto, type PhotoSource } from '../../platform/camera/PhotoPicker';
import { NavService } from '../../platform/nav/NavService';
import { storagePermission, type StoragePermission } from '../../platform/permissions/storage';
import { Get } from '../../platform/state/registry';
import { Rx } from '../../platform/state/Rx';
import { showToast } from '../../platform/toast/toast';
import { compressImage, type CompressDeps } from './avatarCompression';
import { clampDate, formatYmd, parseYmd } from './widgets/DateWheel';

export const UPDATE_FAILED = '更新失败';

/** Wheel items: 100 cm to 300 cm, 0 kg to 200 kg. */
export const HEIGHT_LABELS = Array.from({ length: 201 }, (_, i) => `${100 + i} cm`);
/**
 * The index is the weight itself, so item 75 reads "75 kg"; onWeightChange depends on this, as
 * onHeightChange depends on the height list starting at 100.
 */
export const WEIGHT_LABELS = Array.from({ length: 201 }, (_, i) => `${i} kg`);
/** Where the height and weight wheels open when nothing is stored: 170 cm, 75 kg. */
export const DEFAULT_HEIGHT = '170';
export const DEFAULT_WEIGHT = '75';

export type PickerRow = 3 | 4 | 5 | 6;
export type OpenSheet = { kind: 'avatar' } | { kind: 'picker'; row: PickerRow } | null;

/** The explanation shown before the platform is asked for a permission. */
export type PermissionExplainer = (infoKey: string) => Promise<boolean>;

export interface PersonInfoPageDeps extends CompressDeps {
  api?: Pick<ApiService, 'infoEdit' | 'updateAvator'>;
  picker?: PhotoPicker;
  camera?: CameraPermission;
  storage?: StoragePermission;
  /** Shows the explanation dialog; true when "Continue" was tapped. */
  explain?: PermissionExplainer;
  today?: () => string;
}

/**
 * The fixed-width year-month-day form lets storedValue compare dates as plain text.
 */
const today = () => dayjs().format('YYYY-MM-DD');

/** State of the personal information page: the pickers' values, the open sheet, the edits and the avatar upload. */
export class PersonInfoPageState {
  readonly store: PersonInfoController;
  birthdayText: string;
  genderCode = '1';
  heightText = DEFAULT_HEIGHT;
  weightText = DEFAULT_WEIGHT;
  readonly sheet = new Rx<OpenSheet>(null);
  chosenImage: PickedPhoto | null = null;
  /** What the open picker showed when it opened, when that came from the stored profile. */
  private openedAt: string | null = null;
  /** The picker last opened; its wheel stays drawn while the sheet slides away. */
  lastPickerRow: PickerRow | null = null;
  private readonly deps: PersonInfoPageDeps;

  constructor(deps: PersonInfoPageDeps = {}) {
    this.deps = deps;
    this.store = Get.find(PersonInfoController);
    this.birthdayText = (deps.today ?? today)();
  }

  private get api() {
    return this.deps.api ?? new ApiService();
  }

  today(): string {
    return (this.deps.today ?? today)();
  }

  initState(): void {
    console.log('personInfoPage initState!!!! ');
    // The reload is not awaited, so the page can draw before the controller's rows are refreshed.
    void this.store.getUserInfo();
    this.birthdayText = this.today();
  }

  shipPage(index: number): void {
    if (index === 0 || (index >= 3 && index <= 6)) this.showButtonSheet(index);
    else if (index === 1) void NavService.instance.toNamed('/personNameSettingInfo');
    else if (index === 2) void NavService.instance.toNamed('/personPhoneInfo');
    else if (index === 7) void NavService.instance.toNamed('/personMedicalHistoryInfo');
  }

  /** Each opening starts its wheel at the stored value, or at the default when none is stored. */
  showButtonSheet(index: number): void {
    if (index === 0) {
      this.sheet.value = { kind: 'avatar' };
      return;
    }
    if (index < 3 || index > 6) return;
    const row = index as PickerRow;
    // Null here means the wheel shows a default and not a stored value. confirmPicker needs that
    // difference: an untouched default is still sent, an untouched stored value is not.
    this.openedAt = this.storedValue(row);
    if (row === 3) this.birthdayText = this.openedAt ?? this.today();
    else if (row === 4) this.genderCode = this.openedAt ?? '1';
    else if (row === 5) this.heightText = this.openedAt ?? DEFAULT_HEIGHT;
    else this.weightText = this.openedAt ?? DEFAULT_WEIGHT;
    this.lastPickerRow = row;
    this.sheet.value = { kind: 'picker', row };
  }

  /** The stored value of a picker row as its wheel can show it, or null when none fits the wheel. */
  private storedValue(row: PickerRow): string | null {
    let user: UserInfo | null;
    try {
      user = storedProfile();
    } catch (e) {
      console.log(`读取个人信息失败: ${describeError(e)}`);
      return null;
    }
    if (user === null) return null;
    // Reduces a stored measure to a whole number inside the wheel's range. Text is read up to its
    // first non-digit, so "163 cm" gives "163" and "56.5 kg" gives "56"; empty text, or "420 cm"
    // against a limit of 300, gives null.
    const wholeIn = (v: unknown, low: number, high: number) => {
      const n = typeof v === 'number' ? Math.floor(v) : typeof v === 'string' ? Number.parseInt(v, 10) : NaN;
      return Number.isInteger(n) && n >= low && n <= high ? String(n) : null;
    };
    switch (row) {
      case 3: {
        const birthday = user.birthday ?? '';
        if (!/^\d{4}-\d{2}-\d{2}$/.test(birthday)) return null;
        const latest = this.today();
        // With both texts in the same fixed-width form, text order is date order: "2030-01-01"
        // sorts after "2025-05-06" and is replaced by it. Earlier dates still pass through
        // clampDate.
        return birthday > latest ? latest : formatYmd(clampDate(parseYmd(birthday), parseYmd(latest)));
      }
      case 4:
        return user.sex === '1' || user.sex === '2' ? user.sex : null;
      case 5:
        return wholeIn(user.height, 100, 300);
      case 6:
        return wholeIn(user.weight, 0, 200);
    }
  }

  closeSheet(): void {
    this.sheet.value = null;
  }

  onBirthdayChange(date: string): void {
    this.birthdayText = date;
  }

  onGenderChange(index: number): void {
    this.genderCode = index === 0 ? '1' : '2';
  }

  onHeightChange(index: number): void {
    this.heightText = String(100 + index);
  }

  onWeightChange(index: number): void {
    this.weightText = String(index);
  }

  /** Confirm of a picker sheet: the sheet closes, then a change is sent; the stored value left as it was sends nothing. */
  confirmPicker(): Promise<void> {
    const open = this.sheet.peek();
    // The open sheet is read before this line clears it, since its row is still needed below.
    // Closing first means the sheet does not wait for the request.
    this.sheet.value = null;
    if (open?.kind !== 'picker') return Promise.resolve();
    // Compares what would be sent with what the wheel opened at, so moving from 56 to 57 and back
    // to 56 counts as no change.
    if (this.openedAt !== null && Object.values(this.body(open.row))[0] === this.openedAt) return Promise.resolve();
    return this.updateInfo(open.row);
  }

  /**
   * Each case must return exactly one entry, because confirmPicker compares the first value only.
   * Height and weight go out without a unit.
   */
  private body(type: PickerRow): Record<string, string> {
    switch (type) {
      case 3:
        return { birthday: this.birthdayText };
      case 4:
        return { sex: this.genderCode };
      case 5:
        return { height: this.heightText };
      case 6:
        return { weight: this.weightText };
    }
  }

  async updateInfo(type: PickerRow): Promise<void> {
    try {
      const reply = await this.api.infoEdit(this.body(type));
      if (!reply) return;
      // Only a 200 reply touches the stored profile, while the server's message is shown for a
      // refusal as well.
      if (reply.statusCode === 200) this.saveInfo(type);
      this.toastMsg(reply);
    } catch (e) {
      console.log(`更新个人信息失败: ${describeError(e)}`);
      showToast(UPDATE_FAILED, 'short');
    }
  }

  /** Patches the one field in the stored profile and rebuilds the store. */
  saveInfo(type: PickerRow): void {
    const stored = patchStoredProfile((user: UserInfo) => {
      if (type === 3) user.birthday = this.birthdayText;
      else if (type === 4) user.sex = this.genderCode === '1' ? '1' : '2';
      else if (type === 5) user.height = `${this.heightText} cm`;
      else user.weight = `${this.weightText} kg`;
    });
    if (stored !== null) console.log(`保存个人信息:${maskText(stored)}`);
    // The controller reads the profile again after the patch, so the page's rows follow the stored
    // text; the caller does not wait for it.
    void this.store.getUserInfo();
  }

  private toastMsg(reply: PersonInfoEditData): void {
    // Both callers run this inside their try block, so a reply without a message ends as the
    // UPDATE_FAILED toast.
    if (reply.msg === undefined) throw new Error('reply without msg');
    showToast(reply.msg, 'short');
  }

  /** A row of the avatar sheet: the permission first, explained when it is not granted yet. */
  async chooseSource(source: PhotoSource): Promise<void> {
    if (source === 'camera') console.log('拍照！');
    const permission = source === 'camera' ? (this.deps.camera ?? cameraPermission()) : (this.deps.storage ?? storagePermission());
    if (await permission.check()) {
      await this.takeOrPick(source);
      return;
    }
    const explain = this.deps.explain;
    // Without an explainer a permission that is not granted yet ends here, and the platform is not
    // asked.
    if (!explain) return;
    const go = await explain(source === 'camera' ? 'permission_camera_info' : 'permission_storage_camera_info');
    if (!go) return;
    if (await permission.request()) await this.takeOrPick(source);
    else showToast(tr('permission_error'), 'short');
  }

  async takeOrPick(source: PhotoSource): Promise<void> {
    // A picker that throws is logged and then treated like one that returned no photo, so both end
    // in the same branch below.
    this.sheet.value = null;
    let photo: PickedPhoto | null;
    try {
      photo = await (this.deps.picker ?? photoPicker()).pick(source);
    } catch (e) {
      console.log(`选取图片失败: ${describeError(e)}`);
      photo = null;
    }
    if (!photo) {
      if (source === 'camera') console.log('没有拍摄图片');
      else showToast(tr('noImageSelected'), 'short');
      return;
    }
    this.chosenImage = photo;
    console.log(`_Image:${photo.path}`);
    await this._uploadImage(photo);
  }

  async _uploadImage(photo: PickedPhoto): Promise<void> {
    try {
      // Compression runs inside the try, so a file that cannot be decoded shows the failure toast
      // and is never uploaded.
      const file = await compressImage(photo, this.deps);
      const reply = await this.api.updateAvator(file);
      if (!reply) return;
      if (reply.statusCode === 200) {
        const photoPath = reply.data?.photo;
        // Throwing before any change keeps row 0 and the stored profile as they were when a 200
        // reply carries no photo path.
        if (!photoPath) throw new Error('头像上传回复缺少照片地址');
        // Row 0 gets the full address at once, without waiting for the reload below. The profile
        // keeps the path as the server sent it.
        this.store.setAvatarRow(photoAddress(photoPath));
        patchStoredProfile((user) => {
          user.photo = photoPath;
        });
        void this.store.getUserInfo();
      }
      this.toastMsg(reply);
    } catch (e) {
      console.log(`上传头像失败: ${describeError(e)}`);
      showToast(UPDATE_FAILED, 'short');
    }
  }
}
