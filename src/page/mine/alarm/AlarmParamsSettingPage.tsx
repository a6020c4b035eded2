/*
 * Keeps the two switches in local React state, filled from the stored settings at the first render
 * and written back at each change. The other rows hold no state and only navigate by route name.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../../i18n/translate';
import { NavService } from '../../../platform/nav/NavService';
import { readBoolSetting, writeBoolSetting } from '../settingsKeys';
import { AppBar } from '../../../widget/AppBar';
import { SettingRow, SwitchRow } from '../widgets/SettingRow';

/**
 * Returns a handler instead of navigating, so calling it while the rows render has no effect until
 * a row is tapped.
 */
const open = (route: string) => () => void NavService.instance.toNamed(route);

/** The alarm switches, the tone page and the alarm limit pages (no temperature row). */
export const AlarmParamsSettingPage = observer(function AlarmParamsSettingPage() {
  // The function form reads the setting for the initial state only, not again at each redraw.
  const [isSoundEnabled, setSoundEnabled] = useState(() => readBoolSetting('SP_ISSOUNDENABLED'));
  const [isTextFlashEnabled, setTextFlashEnabled] = useState(() => readBoolSetting('SP_ISTEXTFLASHENABLED'));
  return (
    <IonPage>
      <AppBar title={tr('alarmParameters')} />
      <IonContent>
        <SwitchRow
          testId="alarm-params-sound"
          label={tr('alarmSoundPrompt')}
          checked={isSoundEnabled}
          onChange={(v) => {
            // Both steps are needed: the state redraws the switch, and the write keeps the choice
            // for the next opening, since the stored value is not read again while the page is
            // mounted.
            setSoundEnabled(v);
            writeBoolSetting('SP_ISSOUNDENABLED', v);
          }}
        />
        <SettingRow testId="alarm-params-tone" label={tr('alarmSound')} arrow onPress={open('/AlarmSoundSetting')} />
        <SwitchRow
          testId="alarm-params-flash"
          label={tr('alarmTextFlash')}
          checked={isTextFlashEnabled}
          onChange={(v) => {
            setTextFlashEnabled(v);
            writeBoolSetting('SP_ISTEXTFLASHENABLED', v);
          }}
        />
        <SettingRow testId="alarm-params-spo2" label={tr('spo2Alarm')} arrow onPress={open('/AlarmSpo2Setting')} />
        <SettingRow testId="alarm-params-hr" label={tr('heartRateAlarm')} arrow onPress={open('/AlarmHRSetting')} />
        <SettingRow testId="alarm-params-bp" label={tr('bloodPressureAlarm')} arrow onPress={open('/AlarmBPSetting')} />
      </IonContent>
    </IonPage>
  );
});
