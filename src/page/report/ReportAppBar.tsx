/*
 * Renders the header of the report pages: a toolbar with a title, a back button and a share
 * button, and optional content under the toolbar. The back button is there unless back is false,
 * and it goes through NavService; the share button appears only when a handler is passed.
 */
import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, shareSocialOutline } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { BRAND_BLUE } from '../../common/CommonValue';
import { tr } from '../../i18n/translate';
import { PageTitle } from '../../widget/AppBar';
import { NavService } from '../../platform/nav/NavService';

/**
 * The cast is needed because React's CSSProperties type does not know CSS custom properties, and
 * Ionic's toolbar takes its colours and border through these.
 */
const bar = { '--background': BRAND_BLUE, '--color': '#fff', '--border-width': 0 } as CSSProperties;

/** The report pages' brand-coloured bar: white back arrow (optional), title and share action. */
export function ReportAppBar({ title, back = true, onShare, below }: { title: string; back?: boolean; onShare?: () => void; below?: ReactNode }) {
  // The content in below sits inside the header but outside the toolbar, so it stays with the bar
  // when the page content scrolls.
  return (
    <IonHeader>
      <IonToolbar style={bar}>
        {back && (
          <IonButtons slot="start">
            <IonButton data-testid="app-bar-back" aria-label={tr('back')} onClick={() => NavService.instance.back()} style={{ color: '#fff' }}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
        )}
        <IonTitle data-testid="app-bar-title" style={{ color: '#fff' }}>
          <PageTitle>{title}</PageTitle>
        </IonTitle>
        {onShare && (
          <IonButtons slot="end">
            <IonButton data-testid="app-bar-share" aria-label={tr('shareReport')} onClick={onShare} style={{ color: '#fff' }}>
              <IonIcon aria-hidden="true" slot="icon-only" icon={shareSocialOutline} />
            </IonButton>
          </IonButtons>
        )}
      </IonToolbar>
      {below}
    </IonHeader>
  );
}
