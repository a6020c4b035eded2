/*
 * Draws the home tab: a header with a button that leads to the device page, and below it one large
 * card per monitoring mode. The cards come from a fixed table, and a tap passes just the card's
 * mode to cardTapOutcome, which decides between opening a screen and showing a hint. The page
 * keeps no state of its own, so the decision rests on the stored binding at the moment of the tap.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { addCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { BRAND_BLUE, CommonValue } from '../../common/CommonValue';
import { ScreenUtil } from '../../common/ScreenUtil';
import { tr } from '../../i18n/translate';
import { NavService } from '../../platform/nav/NavService';
import { showToast } from '../../platform/toast/toast';
import { StringUtil } from '../../utils/StringUtil';
import { cardTapOutcome, type CardMode } from './homeCardRules';

interface CardDef {
  mode: CardMode;
  /**
   * A function rather than a string, so the text is translated on each render and not once when
   * the module loads.
   */
  subtitle: () => string;
  maxLines: number;
  /**
   * Each path also serves as the React key of its image, so a card must not list the same picture
   * twice.
   */
  pictures: string[];
  pictureSize: number;
}

/**
 * The array order is the order on screen. The mode is the React key, part of the test id and the
 * input of the tap rules, so it must be unique and match CARD_ROUTES.
 */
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

/**
 * The outcome is worked out anew on every tap, so a recorder bound since the last render counts.
 * For example, with "KW-2001A" bound, mode 1 opens /EcgScreen, while mode 2 shows the long
 * bindThreeLeadDevice hint.
 */
function onCardTap(mode: CardMode): void {
  const outcome = cardTapOutcome(mode);
  if (outcome.kind === 'open') void NavService.instance.toNamed(outcome.route);
  else showToast(tr(outcome.key), outcome.length);
}

/**
 * Line clamping takes effect only with the -webkit-box display, the vertical orientation and
 * hidden overflow together. The pre-line setting keeps line breaks contained in the subtitle. The
 * const assertion keeps the literal types that the style prop expects.
 */
const clamp = (lines: number) =>
  ({ display: '-webkit-box', WebkitLineClamp: lines, WebkitBoxOrient: 'vertical', overflow: 'hidden', whiteSpace: 'pre-line' }) as const;

/** The first tab: the way to the bound devices and one card per live screen. */
export const HomePage = observer(function HomePage() {
  // The top padding adds the safe-area inset to 30px, so the header stays clear of a notch. The
  // minWidth of 0 on the flex columns lets them shrink below the width of their text; without it
  // the unwrapped card title would widen its column instead of ending in an ellipsis.
  return (
    <IonPage>
      <IonContent>
        <div style={{ padding: 'calc(30px + env(safe-area-inset-top)) 10px 0 20px' }}>
          <div style={{ display: 'flex', alignItems: 'center' }}>
            <div style={{ flex: 1, minWidth: 0 }}>
              <div style={{ fontSize: 20, fontWeight: 'bold', letterSpacing: 2 }}>{tr('healthManager')}</div>
              <div style={{ height: 5 }} />
              <div style={{ width: 100, height: 3, background: BRAND_BLUE }} />
              <div style={{ height: 5 }} />
              <div style={{ fontSize: 12 }}>{tr('healthManagerDesc')}</div>
            </div>
            <button
              type="button"
              data-testid="home-add-device"
              onClick={() => void NavService.instance.toNamed('/MyDevice')}
              style={{
                background: BRAND_BLUE,
                borderRadius: 12,
                border: 0,
                boxShadow: '0 2px 6px rgba(0,0,0,0.15)',
                padding: '8px 10px',
                display: 'flex',
                alignItems: 'center',
                gap: 4,
                color: '#fff',
                fontSize: 13,
                fontWeight: 500,
              }}
            >
              <IonIcon aria-hidden="true" icon={addCircleOutline} style={{ fontSize: 18, color: '#fff' }} />
              {tr('addDevice')}
            </button>
          </div>
          <div style={{ height: 20 }} />
          {CARDS.map((card) => (
            <div key={card.mode}>
              <button
                type="button"
                className="plain-button plain-button-row"
                data-testid={`home-card-${card.mode}`}
                onClick={() => onCardTap(card.mode)}
                style={{
                  height: CommonValue.home_card_item,
                  borderRadius: 16,
                  boxShadow: '0 4px 12px rgba(1,115,199,0.25)',
                  background: `linear-gradient(to right, ${BRAND_BLUE}, #54B0F4)`,
                  padding: '10px 0 0 20px',
                  boxSizing: 'border-box',
                  display: 'flex',
                }}
              >
                <div style={{ flex: 1, minWidth: 0, color: '#fff' }}>
                  <div style={{ height: 30 }} />
                  <div style={{ fontWeight: 'bold', fontSize: CommonValue.home_title_textsize, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
                    {tr('realtimeECG')}
                  </div>
                  <div style={{ height: ScreenUtil.h(30) }} />
                  <div style={{ fontSize: CommonValue.home_subtitle_textsize, ...clamp(card.maxLines) }}>{card.subtitle()}</div>
                </div>
                <div style={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 5 }}>
                  {card.pictures.map((p) => (
                    <img key={p} src={p} alt="" style={{ width: ScreenUtil.w(card.pictureSize), height: ScreenUtil.w(card.pictureSize), objectFit: 'contain' }} />
                  ))}
                </div>
              </button>
              <div style={{ height: 20 }} />
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
});
