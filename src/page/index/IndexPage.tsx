import { IonIcon, IonPage } from '@ionic/react';
import { barChartOutline, home, personOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactElement } from 'react';
import { BpAutoMeasureManager } from '../../bluetooth/BpAutoMeasureManager';
import { tr } from '../../i18n/translate';
import { usePageController } from '../../platform/nav/RouteContext';
import { lockOrientation } from '../../platform/orientation/orientation';
import { HomePage } from '../home/HomePage';
import { EventReporter } from '../../mqtt/EventReporter';
import { MqttService } from '../../mqtt/MqttService';
import { IndexController } from './IndexController';
import { lazyPage } from '../../routes/lazyPage';
import './IndexPage.css';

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
        className="index-body"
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
        className="index-tab-bar"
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
            className="index-tab"
          >
            <IonIcon aria-hidden="true" icon={ICONS[i]} className="index-tab-icon" />
            {tr(key)}
          </button>
        ))}
      </div>
    </IonPage>
  );
});
