/*
 * Drives AlarmLimitPageState without rendering the page, through the same calls the sheet makes:
 * open a row, turn the wheel, confirm or close. The outcomes checked are the stored integers, the
 * shown limits and the toasts. A null from getInt shows that a key was not written, because the
 * state's own reads fall back to defaults for absent keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearRecentToasts, recentToasts } from '../../../platform/toast/toast';
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil';
import { openTestPrefs } from '../../../utils/testPrefs';
import { BP_ALARM, HR_ALARM, pairOf, SPO2_ALARM, TEMP_ALARM, wheelItems } from './alarmLimits';
import { AlarmLimitPageState } from './AlarmLimitPageState';

const toasts = () => recentToasts().map((t) => t.text);
/**
 * Looked up at each call, since a test may open the preferences again with its own seed.
 */
const prefs = () => SharedPreferencesUtil.instance;

/** Opens the sheet of a row, turns the wheel to `value` and confirms. */
function setLimit(state: AlarmLimitPageState, type: number, value: number): void {
  // The value can be passed as a wheel index because item i stands for the value i. Opening comes
  // first, as it resets the edited value to the stored limit.
  state.showButtonSheet(type);
  state.onWheelChange(value);
  state.confirm();
}

beforeEach(async () => {
  await openTestPrefs();
  clearRecentToasts();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('alarm limit pages', () => {
  // The count is one more than the top value because 0 is an item too: a top of 45 gives 46 items.
  it.each([
    [HR_ALARM, [140, 40], '0bpm', '200bpm', 201],
    [BP_ALARM, [140, 90, 90, 60], '0mmHg', '200mmHg', 201],
    [SPO2_ALARM, [100, 95], '0%', '100%', 101],
    [TEMP_ALARM, [38, 36], '0℃', '45℃', 46],
  ])('start at the defaults, and their wheels run from 0 to the top ($titleKey)', (family, limits, first, last, count) => {
    const state = new AlarmLimitPageState(family);
    state.initState();
    expect(state.shownLimits.peek()).toEqual(limits);
    const items = wheelItems(family);
    expect([items[0], items[items.length - 1], items.length]).toEqual([first, last, count]);
    // Row 1 is a lower limit in every family, so the heart-rate wheel, for example, must open at
    // 40.
    state.showButtonSheet(1);
    expect(state.wheelStart).toBe(limits[1]);
  });

  it('pairs type codes two by two', () => {
    expect([0, 1, 2, 3].map(pairOf)).toEqual([
      [0, 1],
      [0, 1],
      [2, 3],
      [2, 3],
    ]);
  });

  it('accepts equal limits and stores the one key', () => {
    const state = new AlarmLimitPageState(HR_ALARM);
    state.initState();
    // 140 against the default upper limit of 140 passes, because the pair test is "not below".
    // Only the edited key is written, so the upper key stays absent although the page shows 140.
    setLimit(state, 1, 140);
    expect(prefs().getInt('SP_ALARM_HR_DOWN')).toBe(140);
    expect(prefs().getInt('SP_ALARM_HR_UP')).toBeNull();
    expect(state.shownLimits.peek()).toEqual([140, 140]);
    expect(toasts()).toEqual([]);
  });

  it('refuses a lower limit above the upper one: nothing stored or redrawn, and the next opening starts from the store', () => {
    const state = new AlarmLimitPageState(HR_ALARM);
    state.initState();
    // Counting notifications adds to the comparison of contents, which alone could not tell an
    // untouched list from an equal one assigned again.
    const redraws = vi.fn();
    state.shownLimits.listen(redraws);
    setLimit(state, 1, 141);
    expect(toasts()).toEqual(['非法内容']);
    expect(prefs().getInt('SP_ALARM_HR_DOWN')).toBeNull();
    expect(state.shownLimits.peek()).toEqual([140, 40]);
    expect(redraws).not.toHaveBeenCalled();
    // The refused 141 is forgotten: a valid upper limit of 100 passes against the stored 40.
    state.showButtonSheet(1);
    expect(state.wheelStart).toBe(40);
    state.closeSheet();
    // Opening the sheet reads both limits again, so the test is 100 >= 40. Against a leftover 141
    // it would fail.
    setLimit(state, 0, 100);
    expect(prefs().getInt('SP_ALARM_HR_UP')).toBe(100);
  });

  it('tests an upper limit against the lower one as well', () => {
    const state = new AlarmLimitPageState(SPO2_ALARM);
    state.initState();
    // The defaults are 100 and 95, so an upper limit of 94 falls just below the lower one.
    setLimit(state, 0, 94);
    expect(toasts()).toEqual(['非法内容']);
    expect(prefs().getInt('SP_ALARM_SP02_UP')).toBeNull();
  });

  it('keeps the systolic and diastolic pairs apart', () => {
    const state = new AlarmLimitPageState(BP_ALARM);
    state.initState();
    // Each edit is tested within its own pair: 140 >= 80 for codes 0 and 1, then 85 >= 60 for
    // codes 2 and 3.
    setLimit(state, 1, 80);
    setLimit(state, 2, 85);
    expect(toasts()).toEqual([]);
    expect([prefs().getInt('SP_ALARM_SYS_DOWN'), prefs().getInt('SP_ALARM_DIA_UP')]).toEqual([80, 85]);
    // Diastolic lower above diastolic upper: refused, even though it is below the systolic upper.
    setLimit(state, 3, 86);
    expect(toasts()).toEqual(['非法内容']);
    expect(state.shownLimits.peek()).toEqual([140, 80, 85, 60]);
  });

  it('stores the opening value when confirmed without turning the wheel', async () => {
    // The seeds differ from the defaults 38 and 36, so the next check proves that the stored
    // values are read.
    await openTestPrefs({ SP_ALARM_TEMP_UP: 40, SP_ALARM_TEMP_DOWN: 35 });
    const state = new AlarmLimitPageState(TEMP_ALARM);
    state.initState();
    expect(state.shownLimits.peek()).toEqual([40, 35]);
    state.showButtonSheet(0);
    // Opening the sheet already copied 40 into the edited value, so confirm has a valid value
    // without any wheel event.
    state.confirm();
    expect(prefs().getInt('SP_ALARM_TEMP_UP')).toBe(40);
    expect(toasts()).toEqual([]);
  });

  it('changes nothing when the sheet is closed without confirming', () => {
    const state = new AlarmLimitPageState(HR_ALARM);
    state.initState();
    state.showButtonSheet(0);
    state.onWheelChange(10);
    state.closeSheet();
    // Closing set the sheet type to null, so this late confirm returns before any check, even
    // though the edited value is still 10.
    state.confirm();
    expect(prefs().getInt('SP_ALARM_HR_UP')).toBeNull();
    expect(state.shownLimits.peek()).toEqual([140, 40]);
  });
});
