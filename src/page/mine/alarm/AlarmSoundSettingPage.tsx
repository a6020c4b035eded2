/*
 * Lists the tone options and leaves selection, storage and playback to AlarmSoundSettingState. A
 * row's position links everything: it picks the tick to show and is the index passed to onTap, so
 * ticks and options must keep the same order.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { tr } from '../../../i18n/translate';
import { AppBar } from '../../../widget/AppBar';
import { SettingRow } from '../widgets/SettingRow';
import { ALARM_TONE_OPTIONS, AlarmSoundSettingState } from './AlarmSoundSettingState';
import { usePageState } from '../../../platform/state/usePageState';
import './AlarmSoundSettingPage.css';

/** Chooses one of the three alarm tones and plays it once as a preview. */
export const AlarmSoundSettingPage = observer(function AlarmSoundSettingPage() {
  // The three callbacks create, start and end the state. Starting it already plays the stored
  // tone, and disposing of it stops the player.
  const state = usePageState(
    () => new AlarmSoundSettingState(),
    (s) => s.initState(),
    (s) => s.dispose(),
  );
  // Nothing is drawn until the hook supplies a state.
  if (!state) return null;
  const ticks = state.ticks.value;
  return (
    <IonPage>
      <AppBar title={tr('alarmSound')} />
      <IonContent>
        <div className="alarm-sound-list">
          {ALARM_TONE_OPTIONS.map((o, i) => (
            <SettingRow
              key={o.code}
              testId={`tone-row-${i}`}
              label={<span className="setting-row-label-small">{tr(o.labelKey)}</span>}
              trailing={ticks[i] ? <IonIcon aria-hidden="true" data-testid="tone-tick" icon={checkmark} className="setting-row-tick" /> : undefined}
              onPress={() => state.onTap(i)}
            />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
