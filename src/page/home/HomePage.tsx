import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { CommonValue } from '../../common/CommonValue';
import { ScreenUtil } from '../../common/ScreenUtil';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { showToast } from '../../platform/toast/toast';
import { StringUtil } from '../../utils/StringUtil';
import { cardTapOutcome, type CardMode } from './homeCardRules';
import './HomePage.css';

interface CardDef {
  mode: CardMode;
  subtitle: () => string;
  maxLines: number;
  pictures: string[];
  pictureSize: number;
}

const CARDS: CardDef[] = [
  { mode: 1, subtitle: () => tr('standardModeSingle'), maxLines: 2, pictures: ['assets/images/home_epba.png', 'assets/images/home_epbb.png'], pictureSize: 230 },
  { mode: 2, subtitle: () => tr('standardModeThree'), maxLines: 2, pictures: ['assets/images/home_rw3c.png'], pictureSize: 260 },
  {
    mode: 3,
    subtitle: () => StringUtil.splitTextByLength(tr('professionalMode') + ' - ' + tr('professionalModeDesc')),
    maxLines: 3,
    pictures: ['assets/images/home_realtime_pro.png'],
    pictureSize: 260,
  },
];

function onCardTap(mode: CardMode): void {
  const outcome = cardTapOutcome(mode);
  if (outcome.kind === 'open') void NavService.instance.toNamed(outcome.route);
  else showToast(tr(outcome.key), outcome.length);
}

const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }) as const;

/** The first tab: the way to the bound devices and one card per live screen. */
export const HomePage = observer(function HomePage() {
  return (
    <IonPage>
      <IonContent>
        <div className="home">
          <div className="home-header">
            <div className="home-heading">
              <div className="home-title">{tr('healthManager')}</div>
              <div className="home-title-bar" />
              <div className="home-desc">{tr('healthManagerDesc')}</div>
            </div>
            <button type="button" data-testid="home-add-device" onClick={() => void NavService.instance.toNamed('/MyDevice')} className="home-add-device">
              <IonIcon aria-hidden="true" icon={addCircleOutline} />
              {tr('addDevice')}
            </button>
          </div>
          <div className="home-cards">
            {CARDS.map((card) => (
              <button
                key={card.mode}
                type="button"
                className="plain-button plain-button-row home-card"
                data-testid={`home-card-${card.mode}`}
                onClick={() => onCardTap(card.mode)}
                style={{ height: CommonValue.home_card_item }}
              >
                <div className="home-card-text">
                  <div className="home-card-title" style={{ fontSize: CommonValue.home_title_textsize }}>
                    {tr('realtimeECG')}
                  </div>
                  <div style={{ height: ScreenUtil.h(30) }} />
                  <div style={{ fontSize: CommonValue.home_subtitle_textsize, ...clamp(card.maxLines) }}>{card.subtitle()}</div>
                </div>
                <div className="home-card-pictures">
                  {card.pictures.map((p) => (
                    <img key={p} src={p} alt="" style={{ width: ScreenUtil.w(card.pictureSize), height: ScreenUtil.w(card.pictureSize) }} />
                  ))}
                </div>
              </button>
            ))}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
