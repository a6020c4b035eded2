/*
 * Draws one row for each medical condition and lets the patient tick several before saving. A tap
 * goes to MedicalHistoryState, which owns the ticks, and the rows are drawn again from its value;
 * position i in the condition list and position i in the ticks mean the same condition.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { checkmark } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { LanguageController } from '../../controller/LanguageController';
import { tr } from '../../i18n/translate';
import { Get } from '../../platform/state/registry';
import { MEDICAL_CONDITIONS } from './medicalConditions';
import { MedicalHistoryState } from './MedicalHistoryState';
import { AppBar } from '../../widget/AppBar';
import { SettingRow } from './widgets/SettingRow';

/** Ticks any of the five conditions and saves them as the profile's medical history. */
export const PersonMedicalHistoryPage = observer(function PersonMedicalHistoryPage() {
  // The initializer runs once per mount, so the ticks survive later renders.
  const [state] = useState(() => new MedicalHistoryState());
  const ticks = state.ticks.value;
  // Only the language code "en" selects the English labels; any other language gets the Chinese
  // ones.
  const english = Get.find(LanguageController).locale.languageCode === 'en';
  return (
    <IonPage>
      <AppBar title={tr('medicalHistoryTitle')} action={{ text: tr('save'), onPress: () => void state.saveSelection(), testId: 'history-save' }} />
      <IonContent>
        {MEDICAL_CONDITIONS.map((c, i) => (
          <SettingRow
            key={c.zh}
            testId={`history-row-${i}`}
            label={english ? c.en : c.zh}
            trailing={ticks[i] ? <IonIcon aria-hidden="true" data-testid="history-tick" icon={checkmark} className="setting-row-tick" /> : undefined}
            onPress={() => state.toggle(i)}
          />
        ))}
      </IonContent>
    </IonPage>
  );
});
