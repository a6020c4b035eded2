import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { PersonInfoController } from '../../controller/PersonInfoController';
import { tr } from '../../i18n/translate';
import { Get } from '../../platform/state/registry';
import { cha2ds2VascScore, SCORE_ROW_KEYS, type ScoreResult } from './cha2ds2Vasc';
import { AppBar } from '../../widget/AppBar';
import './Cha2ds2VascScorePage.css';

function getMyScore(store: PersonInfoController): ScoreResult {
  return cha2ds2VascScore({
    birthday: store.userBirthday.peek(),
    history: store.userHistory.peek(),
    gender: store.userGender.peek(),
    femaleWord: tr('female'),
    currentYear: new Date().getFullYear(),
  });
}

/** The CHA2DS2-VASc stroke-risk score, computed on the phone from the profile. */
export const Cha2ds2VascScorePage = observer(function Cha2ds2VascScorePage() {
  // Labels are translated once, when the page is made.
  const [labels] = useState(() => [tr('riskFactors'), ...SCORE_ROW_KEYS.map((k) => tr(k)), '']);
  const [store] = useState(() => Get.find(PersonInfoController));
  const [score, setScore] = useState<ScoreResult>(() => {
    const rebuilt = store.getUserInfo();
    // The gender word is stored in the language of the last rebuild: once this page's own
    // rebuild has run, the score is taken again so a language switch cannot drop a point.
    void rebuilt.then(() => setScore(getMyScore(store)));
    return getMyScore(store);
  });
  const [scoreHeader] = useState(() => tr('score'));
  const [totalLabel] = useState(() => tr('totalScore'));

  const values = [scoreHeader, ...score.points.map(String), `${totalLabel} ${score.total}`];
  return (
    <IonPage>
      <AppBar title={tr('medicalHistoryTitle')} />
      <IonContent>
        {labels.map((label, i) => (
          <div
            key={i}
            data-testid={`score-row-${i}`}
            className={i === 0 ? 'cha2ds2-row cha2ds2-row-header' : 'cha2ds2-row'}
          >
            <span>{label}</span>
            <span data-testid={`score-value-${i}`}>{values[i]}</span>
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
});
