import { alarmToneAsset } from '../../../ecg/VitalAlarms';
import { createAudioPlayer, type AudioPlayer } from '../../../platform/audio/AudioPlayer';
import { Rx } from '../../../platform/state/Rx';
import { readIntSetting, writeIntSetting } from '../settingsKeys';

/** The three alarm tones, in list order. */
export const ALARM_TONE_OPTIONS = [
  { labelKey: 'alarmToneMellow', code: 9001 },
  { labelKey: 'alarmToneBuzzer', code: 9002 },
  { labelKey: 'alarmToneCrisp', code: 9003 },
] as const;

/** State of the alarm tone page: the tick, the chosen code and the preview player. */
export class AlarmSoundSettingState {
  readonly ticks = new Rx<readonly boolean[]>([false, false, false]);
  SOUND_Id = 9001;
  private readonly player: AudioPlayer;
  private lastPreview = '';

  constructor(player: AudioPlayer = createAudioPlayer()) {
    this.player = player;
  }

  initState(): void {
    this.SOUND_Id = readIntSetting('SP_ALARM_SOUND');
    this.ticks.value = ALARM_TONE_OPTIONS.map((o) => o.code === this.SOUND_Id);
    void this.playLocalAudio(this.SOUND_Id);
  }

  /** Tapping the ticked row writes its code again and plays it again. */
  onTap(index: number): void {
    if (!this.ticks.peek()[index]) {
      const ticks = ALARM_TONE_OPTIONS.map((_, i) => i === index);
      this.ticks.value = ticks;
      console.log(`[${ticks.join(", ")}]`);
    }
    const code = ALARM_TONE_OPTIONS[index].code;
    writeIntSetting('SP_ALARM_SOUND', code);
    this.SOUND_Id = code;
    void this.playLocalAudio(this.SOUND_Id);
  }

  /** One preview at a time: a preview still playing is stopped first. */
  async playLocalAudio(code: number): Promise<void> {
    const asset = alarmToneAsset(code);
    if (this.lastPreview !== '') await this.player.stop();
    this.lastPreview = asset;
    try {
      await this.player.play(asset);
    } catch {
      // A preview that cannot play changes nothing and tells nobody.
    }
  }

  dispose(): void {
    void this.player.stop();
  }
}
