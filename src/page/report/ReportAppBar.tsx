import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, shareSocialOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '../../i18n/translate';
import { PageTitle } from '../../widget/AppBar';
import { NavService } from '../../platform/nav/NavService';
import './ReportPage.css';

/** The report pages' brand-coloured bar: white back arrow (optional), title and share action. */
export function ReportAppBar({ title, back = true, onShare, below }: { title: string; back?: boolean; onShare?: () => void; below?: ReactNode }) {
  return (
    <IonHeader>
      <IonToolbar className="report-app-bar">
        {back && (
          <IonButtons slot="start">
            <IonButton data-testid="app-bar-back" aria-label={tr('back')} onClick={() => NavService.instance.back()}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle data-testid="app-bar-title">
          <PageTitle>{title}</PageTitle>
        </IonTitle>
        {onShare && (
          <IonButtons slot="end">
            <IonButton data-testid="app-bar-share" aria-label={tr('shareReport')} onClick={onShare}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
