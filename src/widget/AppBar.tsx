import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { tr } from '../i18n/translate';
import { NavService } from '../platform/nav/NavService';
import './AppBar.css';

export interface AppBarProps {
  title: string;
  /** One text action at the end, in the brand colour (e.g. "Save"). */
  action?: { text: string; onPress: () => void; testId?: string };
  /** Controls of their own at the end (e.g. a refresh button). */
  actions?: ReactNode;
  /** The white bar with a slight shadow and a black title of the About pages. */
  white?: boolean;
}

/** A page's title as its heading; focus goes there after a page change. */
export function PageTitle({ children }: { children: ReactNode }) {
  return (
    <h1 className="app-bar-heading" data-page-title tabIndex={-1}>
      {children}
    </h1>
  );
}

/** The app's title bar: back arrow, title, an optional text action or controls at the end. */
export function AppBar({ title, action, actions, white }: AppBarProps) {
  return (
    <IonHeader className={white ? 'app-bar-white' : undefined}>
      <IonToolbar>
        <IonButtons slot="start">
          <IonButton data-testid="app-bar-back" aria-label={tr('back')} onClick={() => NavService.instance.back()}>
            <IonIcon aria-hidden="true" slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid="app-bar-title">
          <PageTitle>{title}</PageTitle>
        </IonTitle>
        {action && (
          <IonButtons slot="end">
            <IonButton data-testid={action.testId ?? 'app-bar-action'} onClick={action.onPress} className="app-bar-action">
              {action.text}
            </IonButton>
          </IonButtons>
        )}
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
