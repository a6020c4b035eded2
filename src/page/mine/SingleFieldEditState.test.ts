/*
 * Checks the rules of SingleFieldEditState without a page or a server: when Save sends, which text
 * is accepted, and what each kind of reply does to the stored profile. Every test starts from the
 * same small profile in test preferences and passes its own infoEdit mock, then looks at the
 * calls, the toasts and the stored JSON.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { PersonInfoController } from '../../controller/PersonInfoController';
import { setCurrentLocale } from '../../i18n/translate';
import { PersonInfoEditData } from '../../model/PersonInfoEditData';
import { Get } from '../../platform/state/registry';
import { clearRecentToasts, recentToasts } from '../../platform/toast/toast';
import { SharedPreferencesUtil } from '../../utils/SharedPreferencesUtil';
import { openTestPrefs } from '../../utils/testPrefs';
import { ID_CARD_FIELD, NAME_FIELD, SingleFieldEditState } from './SingleFieldEditState';

const reply = (statusCode: number, msg: string) => PersonInfoEditData.fromJson({ status: 0, statusCode, msg, data: null });
const toasts = () => recentToasts().map((t) => t.text);

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  setCurrentLocale('zh_CN');
  clearRecentToasts();
  Get.reset();
  Get.lazyPut(PersonInfoController, () => new PersonInfoController());
  // The preferences must be open before a test runs, since the state and the controller work on
  // this profile.
  await openTestPrefs({ SP_USERINFO: JSON.stringify({ username: 'anna', name: '林晓', identityCard: '330102' }) });
});

describe('single-field edit pages', () => {
  it('send nothing until the field was changed, nor after it was cleared', async () => {
    const infoEdit = vi.fn(async () => reply(200, 'ok'));
    const state = new SingleFieldEditState(ID_CARD_FIELD, { infoEdit });
    await state.save();
    state.onChanged('1');
    // Clearing the field after typing has to count as nothing to send, just like never touching
    // it.
    state.onChanged('');
    await state.save();
    expect(infoEdit).not.toHaveBeenCalled();
  });

  it('refuses a seventh character of the name, counting characters rather than code units', () => {
    const state = new SingleFieldEditState(NAME_FIELD, { infoEdit: vi.fn() });
    // Two Chinese characters and four others make six, the limit; the next line adds one more and
    // must leave the accepted text unchanged.
    expect(state.onChanged('林晓abc1')).toBe(true);
    expect(state.onChanged('林晓abc12')).toBe(false);
    expect(state.text).toBe('林晓abc1');
    // Each emoji takes two UTF-16 code units, so these six characters have a string length of 12
    // and would fail a limit based on length.
    expect(state.onChanged('😀😀😀😀😀😀')).toBe(true);
  });

  it('on success tells the patient and patches the stored profile; a refusal shows its message only', async () => {
    // The mock answers in order: the first save is accepted, the second refused.
    const infoEdit = vi.fn().mockResolvedValueOnce(reply(200, '修改成功')).mockResolvedValueOnce(reply(500, '姓名不合法'));
    const state = new SingleFieldEditState(NAME_FIELD, { infoEdit });
    state.onChanged('晓晓');
    await state.save();
    expect(infoEdit).toHaveBeenCalledWith({ name: '晓晓' });
    expect(JSON.parse(SharedPreferencesUtil.instance.getString('SP_USERINFO')!).name).toBe('晓晓');
    // The controller's name may follow the stored profile a moment later, so the test waits for
    // it.
    await vi.waitFor(() => expect(Get.find(PersonInfoController).userDisplayName.peek()).toBe('晓晓'));
    state.onChanged('x');
    await state.save();
    // Success shows the page's own text and not the reply's "修改成功"; the refusal shows the reply's
    // message.
    expect(toasts()).toEqual(['更新成功', '姓名不合法']);
    expect(JSON.parse(SharedPreferencesUtil.instance.getString('SP_USERINFO')!).name).toBe('晓晓');
  });

  it('a request that throws shows nothing and changes nothing', async () => {
    const state = new SingleFieldEditState(ID_CARD_FIELD, { infoEdit: vi.fn().mockRejectedValue(new Error('Network Error')) });
    state.onChanged('99');
    await state.save();
    expect(toasts()).toEqual([]);
    expect(JSON.parse(SharedPreferencesUtil.instance.getString('SP_USERINFO')!).identityCard).toBe('330102');
  });
});
