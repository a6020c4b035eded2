/*
 * Checks the tone page's state with a player that records its calls, so the order of play and stop
 * can be compared without sound. Each test opens the page through openPage, which seeds the
 * preferences before the state reads them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingAudioPlayer } from '../../../platform/audio/AudioPlayer';
import { SharedPreferencesUtil } from '../../../utils/SharedPreferencesUtil';
import { openTestPrefs } from '../../../utils/testPrefs';
import { AlarmSoundSettingState } from './AlarmSoundSettingState';

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

async function openPage(seed: Record<string, number> = {}) {
  await openTestPrefs(seed);
  const player = new RecordingAudioPlayer();
  const state = new AlarmSoundSettingState(player);
  state.initState();
  // The state starts its preview without awaiting it, so pending promise work gets a turn before
  // the log is read.
  await Promise.resolve();
  return { state, player };
}

describe('alarm tone page', () => {
  it('ticks Mellow on a fresh install and plays it once, without a loop', async () => {
    const { state, player } = await openPage();
    expect(state.ticks.peek()).toEqual([true, false, false]);
    expect(player.log).toEqual([{ op: 'play', asset: 'assets/sounds/chenyu.wav', loop: false }]);
    // Opening the page uses the default code but does not store it.
    expect(SharedPreferencesUtil.instance.getInt('SP_ALARM_SOUND')).toBeNull();
  });

  it('ticks nothing for an unknown code and previews Mellow; a tap replaces the code', async () => {
    const { state, player } = await openPage({ SP_ALARM_SOUND: 1234 });
    // 1234 equals no option's code, so every comparison gives false.
    expect(state.ticks.peek()).toEqual([false, false, false]);
    expect(player.log[0]).toMatchObject({ asset: 'assets/sounds/chenyu.wav' });
    state.onTap(1);
    expect(SharedPreferencesUtil.instance.getInt('SP_ALARM_SOUND')).toBe(9002);
  });

  it('moves the tick to Crisp, stores 9003 and stops the preview before playing the new one', async () => {
    const { state, player } = await openPage({ SP_ALARM_SOUND: 9002 });
    state.onTap(2);
    // The tap returns before the stop has finished. Three entries are expected: the opening play,
    // the stop and the new play, and slice(1) drops the first.
    await vi.waitFor(() => expect(player.log).toHaveLength(3));
    expect(player.log.slice(1)).toEqual([{ op: 'stop' }, { op: 'play', asset: 'assets/sounds/qingcui.wav', loop: false }]);
    expect(state.ticks.peek()).toEqual([false, false, true]);
    expect([state.SOUND_Id, SharedPreferencesUtil.instance.getInt('SP_ALARM_SOUND')]).toEqual([9003, 9003]);
  });

  it('keeps the tick on a tap of the ticked row and plays it again', async () => {
    const { state, player } = await openPage({ SP_ALARM_SOUND: 9003 });
    const ticks = state.ticks.peek();
    state.onTap(2);
    await vi.waitFor(() => expect(player.log.filter((e) => e.op === 'play')).toHaveLength(2));
    // toBe compares identity: a tap on the ticked row must leave the very same array in place, not
    // assign an equal one.
    expect(state.ticks.peek()).toBe(ticks);
  });
});
