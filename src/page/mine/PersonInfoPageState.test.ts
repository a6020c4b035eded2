/*
 * Exercises PersonInfoPageState against a local test API, with the photo picker, permissions,
 * image codec, clock and cache replaced through its deps object. Before each test a demo login
 * fills the stored profile, and the tests read results from four places: the requests the API
 * recorded, the SP_USERINFO text, the controller's values and the recent toasts. The first group
 * opens picker rows 3 to 6 and confirms them. The second follows a photo from the source sheet
 * through resizing and upload to the stored path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_LOGIN } from '../../../standins/api/server';
import { buildConfig } from '../../common/buildConfig';
import { patchStoredProfile, PersonInfoController } from '../../controller/PersonInfoController';
import { captureConsole, startTestApi } from '../../http/testApi';
import { setCurrentLocale } from '../../i18n/translate';
import { PersonInfoEditData } from '../../model/PersonInfoEditData';
import type { PhotoPicker, PickedPhoto } from '../../platform/camera/PhotoPicker';
import type { DecodedImage, ImageCodec } from '../../platform/imageCodec/imageCodec';
import { Get } from '../../platform/state/registry';
import { clearRecentToasts, recentToasts } from '../../platform/toast/toast';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { LoginViewModel } from '../../vm/LoginViewModel';
import { avatarSize } from './avatarCompression';
import { PersonInfoPageState, type PersonInfoPageDeps } from './PersonInfoPageState';
import { MemoryCacheFiles } from './storage/MemoryCacheFiles';

type TestApi = Awaited<ReturnType<typeof startTestApi>>;
let api: TestApi;

const toasts = () => recentToasts().map((t) => t.text);
/**
 * The non-null assertion relies on the login in beforeEach having written SP_USERINFO.
 */
const stored = () => JSON.parse(SharedPreferencesUtil.instance.getString('SP_USERINFO')!) as Record<string, unknown>;
const store = () => Get.find(PersonInfoController);

/** A codec over fake pictures: a blob "img:W:H" decodes to a W x H picture, anything else fails. */
function fakeCodec(): ImageCodec & { resized: Array<[number, number]>; qualities: number[] } {
  // Both arrays are also handed out on the returned codec, so a test can read the calls after the
  // page state has made them.
  const resized: Array<[number, number]> = [];
  const qualities: number[] = [];
  return {
    resized,
    qualities,
    async decode(data: Blob): Promise<DecodedImage> {
      // The picture's size travels in the blob's text, so "img:4000:3000" needs no real image
      // bytes, while "%PDF-1.7" misses the pattern and takes the decode failure path.
      const m = /^img:(\d+):(\d+)$/.exec(await data.text());
      if (!m) throw new Error('unknown format');
      return { width: Number(m[1]), height: Number(m[2]) };
    },
    async resize(_image, width, height) {
      resized.push([width, height]);
      return { width, height };
    },
    async encodeJpeg(image, quality) {
      qualities.push(quality);
      // The text makes the upload size predictable: "jpeg:1024:768" is 13 bytes, the size the
      // upload test expects.
      return new Blob([`jpeg:${image.width}:${image.height}`], { type: 'image/jpeg' });
    },
  };
}

const picker = (photo: PickedPhoto | null): PhotoPicker => ({ pick: async () => photo });
const photo = (text: string): PickedPhoto => ({ path: '/camera/p.jpg', data: new Blob([text]) });

function page(deps: PersonInfoPageDeps = {}) {
  const codec = fakeCodec();
  const files = new MemoryCacheFiles();
  // The caller's deps are spread last so that they override these defaults. The fixed clock gives
  // the compressed file its known name, and the fixed day is both the default birthday and the
  // latest one allowed.
  const state = new PersonInfoPageState({ codec, files, now: () => 1700000000000, today: () => '2025-05-06', ...deps });
  return { state, codec, files };
}

// The order matters: the API must be running before the login, and the registry is reset before
// the controller is registered so no controller carries over from an earlier test. Taking the
// requests at the end drops the login traffic, which lets tests compare the whole list with their
// own requests.
beforeEach(async () => {
  captureConsole();
  setCurrentLocale('zh_CN');
  clearRecentToasts();
  api = await startTestApi();
  Get.reset();
  Get.lazyPut(PersonInfoController, () => new PersonInfoController());
  await new LoginViewModel().passwordLogin({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password, clientType: 'patient' });
  api.takeRequests();
});

afterEach(async () => {
  await api.close();
});

describe('personal information: picker rows', () => {
  it.each([
    [3, '1979-03-14'],
    [4, '2'],
    [5, '163'],
    [6, '56'],
  ] as const)('row %i opens at the stored value (%s); confirmed at once it sends nothing and changes nothing', async (row, shown) => {
    const before = SharedPreferencesUtil.instance.getString('SP_USERINFO');
    const { state } = page();
    state.showButtonSheet(row);
    // The array is ordered by row, so row 3 reads index 0 (birthday) and row 6 reads index 3
    // (weight).
    expect([state.birthdayText, state.genderCode, state.heightText, state.weightText][row - 3]).toBe(shown);
    await state.confirmPicker();
    expect(state.sheet.peek()).toBeNull();
    expect(api.takeRequests()).toEqual([]);
    expect(SharedPreferencesUtil.instance.getString('SP_USERINFO')).toBe(before);
    expect(toasts()).toEqual([]);
  });

  it.each([
    [5, { height: '170' }, { height: '170 cm' }, 'userHeight', '170 cm'],
    [6, { weight: '75' }, { weight: '75 kg' }, 'userWeight', '75 kg'],
    [3, { birthday: '2025-05-06' }, { birthday: '2025-05-06' }, 'userBirthday', '2025-05-06'],
    [4, { sex: '1' }, { sex: '1' }, 'userGender', '男'],
  ] as const)('row %i with nothing stored opens at the default; confirmed at once it sends that and stores it on success', async (row, body, patched, field, shown) => {
    // Empty text fits none of the wheels, so each opening falls back to its default. Confirming
    // then sends that default, because there is no stored value for it to equal.
    patchStoredProfile((u) => {
      u.birthday = '';
      u.sex = '';
      u.height = '';
      u.weight = '';
    });
    const { state } = page();
    state.showButtonSheet(row);
    await state.confirmPicker();
    expect(api.takeRequests().map((r) => r.json)).toEqual([body]);
    expect(stored()).toMatchObject(patched);
    // The patch rewrites the whole stored object, so this checks that no token ends up in the
    // profile.
    expect(stored()).not.toHaveProperty('token');
    // The store is reloaded without being awaited by confirmPicker, so its field may change a
    // little later than the stored text.
    await vi.waitFor(() => expect(store()[field].peek()).toBe(shown));
    expect(toasts()).toEqual(['修改成功']);
  });

  // "420 cm" parses to 420, above the limit of 300, and gives the default 170. "56.5 kg" parses to
  // 56. A birthday after 2025-05-06 becomes that day, and "soon" fails the date pattern, which
  // also gives that day.
  it.each([
    ['a height outside the wheel', { height: '420 cm' }, 5, '170'],
    ['a weight with a fraction', { weight: '56.5 kg' }, 6, '56'],
    ['a birthday after today', { birthday: '2030-01-01' }, 3, '2025-05-06'],
    ['a birthday that is not a date', { birthday: 'soon' }, 3, '2025-05-06'],
  ] as const)('%s: the wheel opens at the nearest value it can show', (_, change, row, shown) => {
    patchStoredProfile((u) => Object.assign(u, change));
    const { state } = page();
    state.showButtonSheet(row);
    expect([state.birthdayText, state.genderCode, state.heightText, state.weightText][row - 3]).toBe(shown);
  });

  it('sends the chosen wheel values; a new opening starts from the stored value again', async () => {
    const { state } = page();
    state.showButtonSheet(4);
    state.onGenderChange(0);
    await state.confirmPicker();
    state.showButtonSheet(5);
    // Wheel index 82 stands for 100 + 82 = 182 cm.
    state.onHeightChange(82);
    await state.confirmPicker();
    state.showButtonSheet(3);
    state.onBirthdayChange('1980-02-29');
    // Closing without confirming leaves 1980-02-29 in birthdayText; the next opening must
    // overwrite it with the stored date.
    state.closeSheet();
    state.showButtonSheet(3);
    expect(state.birthdayText).toBe('1979-03-14');
    await state.confirmPicker();
    // Moved away and back: the stored value again, so nothing is sent.
    state.showButtonSheet(6);
    state.onWeightChange(57);
    state.onWeightChange(56);
    await state.confirmPicker();
    // Four confirmations give two requests, since the birthday and the weight were equal to their
    // opening values when confirmed.
    expect(api.takeRequests().map((r) => r.json)).toEqual([{ sex: '1' }, { height: '182' }]);
    expect(stored()).toMatchObject({ sex: '1', height: '182 cm' });
    state.showButtonSheet(4);
    expect(state.genderCode).toBe('1');
    state.showButtonSheet(5);
    expect(state.heightText).toBe('182');
  });

  it('shows a refusal’s message and changes nothing', async () => {
    const before = SharedPreferencesUtil.instance.getString('SP_USERINFO');
    // A refusal is an ordinary reply whose statusCode is not 200, so it skips the save but still
    // reaches the toast; nothing is thrown.
    const refusal = PersonInfoEditData.fromJson({ status: 1, statusCode: 500, msg: '资料内容格式不正确', data: null });
    const { state } = page({ api: { infoEdit: async () => refusal, updateAvator: vi.fn() } });
    state.showButtonSheet(6);
    state.onWeightChange(60);
    await state.confirmPicker();
    expect(toasts()).toEqual(['资料内容格式不正确']);
    expect(SharedPreferencesUtil.instance.getString('SP_USERINFO')).toBe(before);
  });

  it('shows "更新失败" when the request fails', async () => {
    const { state } = page({ api: { infoEdit: async () => Promise.reject(new Error('Network Error')), updateAvator: vi.fn() } });
    state.showButtonSheet(5);
    state.onHeightChange(80);
    await state.confirmPicker();
    expect(toasts()).toEqual(['更新失败']);
  });
});

describe('personal information: avatar', () => {
  // The longer side is limited to 1024 and the other follows in proportion, rounded to the nearest
  // pixel: 1999 x 1024 / 3000 = 682.3 gives 682, and 3 x 1024 / 1025 = 2.997 gives 3. Smaller
  // photos are not enlarged.
  it.each([
    [4000, 3000, 1024, 768],
    [3000, 4000, 768, 1024],
    [1024, 1024, 1024, 1024],
    [800, 600, 800, 600],
    [1025, 3, 1024, 3],
    [3000, 1999, 1024, 682],
  ])('a %i x %i photo is sent as %i x %i', (w, h, nw, nh) => {
    expect(avatarSize(w, h)).toEqual({ width: nw, height: nh });
  });

  it('compresses, uploads, shows the new photo in row 0 and stores its path', async () => {
    const { state, codec, files } = page({ picker: picker(photo('img:4000:3000')) });
    state.showButtonSheet(0);
    await state.chooseSource('gallery');
    expect(state.sheet.peek()).toBeNull();
    expect([codec.resized, codec.qualities]).toEqual([[[1024, 768]], [85]]);
    expect(files.paths()).toContain('/tmp/compressed_1700000000000.jpg');
    const [upload] = api.takeRequests();
    expect(upload.form?.files).toEqual([{ field: 'uploadFile', name: 'compressed_1700000000000.jpg', size: 13, type: 'image/jpeg' }]);
    const path = stored().photo as string;
    expect(path).toMatch(/^\/upload\/avatar\/vireon_demo_\d+\.jpg$/);
    const address = `${buildConfig.apiBaseUrl}/userService${path}`;
    // Row 0 is set directly during the upload, so it can be checked at once. The avatar value
    // comes from the reload that nobody awaits, hence the wait on the next line.
    expect(store().infoRows.peek()[0].value).toBe(address);
    await vi.waitFor(() => expect(store().userAvatar.peek()).toBe(address));
    expect(toasts()).toEqual(['头像上传成功']);
  });

  it('recompresses a small photo too, at its own size', async () => {
    const { state, codec } = page({ picker: picker(photo('img:800:600')) });
    await state.takeOrPick('camera');
    expect([codec.resized, codec.qualities]).toEqual([[[800, 600]], [85]]);
  });

  it('a file that is not a picture shows "更新失败" and uploads nothing', async () => {
    const { state } = page({ picker: picker(photo('%PDF-1.7')) });
    await state.takeOrPick('gallery');
    expect(toasts()).toEqual(['更新失败']);
    // Decoding fails before the upload call is reached, so no request exists and row 0 stays
    // empty.
    expect(api.takeRequests()).toEqual([]);
    expect(store().infoRows.peek()[0].value).toBe('');
  });

  it('no photo chosen: the gallery says so, the camera only logs', async () => {
    const { state } = page({ picker: picker(null) });
    await state.takeOrPick('camera');
    expect(toasts()).toEqual([]);
    await state.takeOrPick('gallery');
    expect(toasts()).toEqual(['没有选取图片']);
  });

  it('explains a missing permission, asks on "Continue", and tells when it is refused', async () => {
    const explain = vi.fn(async () => true);
    // The permission is neither granted beforehand nor on request, which leads through the
    // explanation to the refusal toast.
    const camera = { check: async () => false, request: vi.fn(async () => false) };
    const { state } = page({ picker: picker(photo('img:10:10')), camera, explain });
    state.showButtonSheet(0);
    await state.chooseSource('camera');
    expect(explain).toHaveBeenCalledWith('permission_camera_info');
    expect(camera.request).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['相关权限未授权，将会影响功能体验']);
    // The sheet is closed only once picking starts, so a refused permission leaves it open for
    // another choice.
    expect(state.sheet.peek()).toEqual({ kind: 'avatar' });

    // Dismissing the explanation does nothing further.
    explain.mockResolvedValueOnce(false);
    await state.chooseSource('camera');
    expect(camera.request).toHaveBeenCalledTimes(1);
  });
});
