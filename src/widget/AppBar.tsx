import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { CSSProperties, ReactNode } from 'react';
import { BRAND_BLUE } from '../common/CommonValue';
import { NavService } from '../platform/nav/NavService';

export interface AppBarProps {
  title: string;
  /** One text action at the end, in the brand colour (e.g. "Save"). */
  action?: { text: string; onPress: () => void; testId?: string };
  /** Controls of their own at the end (e.g. a refresh button). */
  actions?: ReactNode;
  /** The white bar with a slight shadow and a black title of the About pages. */
  white?: boolean;
}

/** The app's title bar: back arrow, title, an optional text action or controls at the end. */
export function AppBar({ title, action, actions, white }: AppBarProps) {
  const bar = white ? ({ '--background': 'var(--vireon-paper)', '--color': 'var(--vireon-ink)' } as CSSProperties) : undefined;
  return (
    <IonHeader style={white ? { boxShadow: '0 1px 3px var(--vireon-divider)' } : undefined}>
      <IonToolbar style={bar}>
        <IonButtons slot="start">
          <IonButton data-testid="app-bar-back" onClick={() => NavService.instance.back()}>
            <IonIcon slot="icon-only" icon={arrowBack} />
          </IonButton>
        </IonButtons>
        <IonTitle data-testid="app-bar-title">{title}</IonTitle>
        {action && (
          <IonButtons slot="end">
            <IonButton data-testid={action.testId ?? 'app-bar-action'} onClick={action.onPress} style={{ color: BRAND_BLUE }}>
              {action.text}
            </IonButton>
          </IonButtons>
        )}
        {actions && <IonButtons slot="end">{actions}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
