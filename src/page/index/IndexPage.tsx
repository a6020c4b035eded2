import { IonIcon, IonPage } from '@ionic/react';
import { barChartOutline, home, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { BpAutoMeasureManager } from '../../bluetooth/BpAutoMeasureManager';
import { BRAND_BLUE } from '../../common/CommonValue';
import { tr } from '../../i18n/translate';
import { usePageController } from '../../platform/nav/RouteContext';
import { lockOrientation } from '../../platform/orientation/orientation';
import { HomePage } from '../home/HomePage';
import { EventReporter } from '../../mqtt/EventReporter';
import { MqttService } from '../../mqtt/MqttService';
import { IndexController } from './IndexController';
import { lazyPage } from '../../routes/lazyPage';

// The report and Mine tabs load when first selected; home comes with the app.
const reportTab = lazyPage(() => import('../report/ReportPage'), (m) => m.ReportPage);
const mineTab = lazyPage(() => import('../mine/MinePage'), (m) => m.MinePage);

const ICONS = [home, barChartOutline, personOutline];

/** The tab page: one tab at a time as the body; a tab's page is built anew on each selection. */
export const IndexPage = observer(function IndexPage() {
  const controller = usePageController(() => new IndexController());
  const [tabPages] = useState<Array<() => ReactElement>>(() => [() => <HomePage />, reportTab, mineTab]);
  const [currentIndex, setCurrentIndex] = useState(0);

  useEffect(() => {
    // Portrait, upright or upside down.
    void lockOrientation('portrait');
    // The scheduler reports its measurement commands to the cloud from its first use on.
    const scheduler = BpAutoMeasureManager.instance;
    scheduler.eventReporter ??= new EventReporter(MqttService.instance);
    void scheduler.initialize();
  }, []);

  return (
    <IonPage>
      <div
        style={{ position: 'absolute', inset: '0 0 calc(56px + env(safe-area-inset-bottom)) 0' }}
        role="tabpanel"
        id="tab-panel"
        aria-labelledby={`tab-${currentIndex}`}
        data-testid="tab-body"
        data-tab={currentIndex}
      >
        {tabPages[currentIndex]()}
      </div>
      <div
        role="tablist"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: 'calc(56px + env(safe-area-inset-bottom))',
          paddingBottom: 'env(safe-area-inset-bottom)',
          display: 'flex',
          borderTop: '1px solid var(--ion-border-color, #ddd)',
          background: 'var(--ion-tab-bar-background, var(--ion-background-color, #fff))',
        }}
      >
        {controller.tabTitleKeys.value.map((key, i) => (
          <button
            key={key}
            type="button"
            data-testid={`tab-${key}`}
            role="tab"
            id={`tab-${i}`}
            aria-controls="tab-panel"
            aria-selected={i === currentIndex}
            tabIndex={i === currentIndex ? 0 : -1}
            onKeyDown={(e) => {
              // Arrow keys move between the tabs, as in every tab list.
              const step = e.key === 'ArrowRight' ? 1 : e.key === 'ArrowLeft' ? -1 : 0;
              if (step === 0) return;
              const next = (i + step + ICONS.length) % ICONS.length;
              setCurrentIndex(next);
              document.getElementById(`tab-${next}`)?.focus();
            }}
            onClick={() => setCurrentIndex(i)}
            style={{
              flex: 1,
              border: 0,
              background: 'transparent',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 2,
              color: i === currentIndex ? BRAND_BLUE : 'var(--ion-color-medium, #888)',
              fontSize: 12,
            }}
          >
            <IonIcon aria-hidden="true" icon={ICONS[i]} style={{ fontSize: 24 }} />
            {tr(key)}
          </button>
        ))}
      </div>
    </IonPage>
  );
});
