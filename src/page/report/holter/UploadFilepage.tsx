import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircle, cloudUploadOutline, folderOutline, hourglassOutline, informationCircleOutline, wifi } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode } from 'react';
import { BRAND_BLUE } from '../../../common/CommonValue';
import { tr } from '../../../i18n/translate';
import { UiHost } from '../../../platform/nav/uiHost';
import { defaultUploadDeps, UploadpageState, type UploadDeps } from './UploadpageState';
import { PageTitle } from '../../../widget/AppBar';
import './UploadFilepage.css';
import { usePageState } from '../../../platform/state/usePageState';

const SNACK_MS = 3000;

/** A USB plug: ionicons has none. */
function UsbIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" fill={color} aria-hidden="true">
      <path d="M15 7v4h1v2h-3V5h2l-3-4-3 4h2v8H8v-2.07A1.99 1.99 0 0 0 9 9.2 2 2 0 1 0 6 11v2.1c0 .99.8 1.9 2 1.9h3v3.05a2.5 2.5 0 1 0 2 0V15h3c1.2 0 2-.91 2-1.9V11h1V7h-4z" />
    </svg>
  );
}

function InstructionLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 10, padding: '6px 0', fontSize: 14 }}>
      {icon}
      <span>{text}</span>
    </div>
  );
}

function CompletionDialog({ close }: { close: () => void }) {
  return (
    <div data-testid="holter-complete-dialog">
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontSize: 18, fontWeight: 'bold' }}>
        <IonIcon aria-hidden="true" icon={checkmarkCircle} style={{ color: 'var(--vireon-green)', fontSize: 28 }} />
        {tr('uploadSuccess')}
      </div>
      <p>{tr('allFilesUploaded')}</p>
      <div style={{ display: 'flex', justifyContent: 'flex-end' }}>
        <IonButton fill="clear" data-testid="holter-complete-confirm" onClick={close}>
          {tr('confirm')}
        </IonButton>
      </div>
    </div>
  );
}

const RING = 150;
const STROKE = 8;

/** The ring: the share uploaded while above 0, else spinning without a value. */
const ProgressRing = observer(function ProgressRing({ state }: { state: UploadpageState }) {
  const progress = state._progress.value;
  const status = state._usbStatus.value;
  const r = (RING - STROKE) / 2;
  const length = 2 * Math.PI * r;
  const usb = status.includes('readingData') || status.includes('copyingFile');
  return (
    <div style={{ position: 'relative', width: RING, height: RING }}>
      <svg width={RING} height={RING} className={progress > 0 ? undefined : 'holter-ring-spin'} style={{ position: 'absolute', inset: 0 }}>
        <circle cx={RING / 2} cy={RING / 2} r={r} fill="none" stroke="var(--vireon-grey-faint)" strokeWidth={STROKE} />
        <circle
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          stroke={BRAND_BLUE}
          strokeWidth={STROKE}
          strokeDasharray={progress > 0 ? `${length * Math.min(progress, 1)} ${length}` : `${length * 0.25} ${length}`}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {progress !== 0 ? (
          <span data-testid="holter-percent" style={{ fontSize: 28, fontWeight: 'bold', color: BRAND_BLUE }}>
            {`${Math.trunc(progress * 100)}%`}
          </span>
        ) : (
          <span className="holter-pulse" data-testid="holter-icon" data-icon={usb ? 'usb' : 'cloud'}>
            {usb ? <UsbIcon size={48} color={BRAND_BLUE} /> : <IonIcon aria-hidden="true" icon={cloudUploadOutline} style={{ fontSize: 48, color: BRAND_BLUE }} />}
          </span>
        )}
      </div>
    </div>
  );
});

const ProgressCard = observer(function ProgressCard({ state }: { state: UploadpageState }) {
  const shown = state._showProgress.value;
  return (
    <div data-testid="holter-progress-card" data-shown={shown ? 'true' : 'false'} className="holter-progress" style={{ height: shown ? 220 : 0 }}>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', height: 220, gap: 12 }}>
        <ProgressRing state={state} />
        <div data-testid="holter-progress-text" style={{ maxWidth: '90%', whiteSpace: 'nowrap', overflow: 'hidden', fontSize: 'min(16px, 4vw)' }}>
          {state._progressText.value}
        </div>
      </div>
    </div>
  );
});

/** Holter upload: the host copies the recordings from a USB drive; the page sends them to the server. */
export const UploadFilepage = observer(function UploadFilepage({ deps }: { deps?: UploadDeps }) {
  const state = usePageState(
    () =>
      new UploadpageState(
        deps ??
          defaultUploadDeps({
            showMessage: (text) => UiHost.instance.showSnackBar(text, SNACK_MS, { position: 'top' }),
            showCompletionDialog: () => void UiHost.instance.showDialog((close) => <CompletionDialog close={() => close()} />, { barrierDismissible: true, label: () => tr('uploadSuccess') }),
          }),
      ),
    (s) => s.initState(),
    (s) => s.dispose(),
  );
  if (!state) return null;

  const uploading = state._isUploading.value;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar style={{ '--background': BRAND_BLUE, '--color': 'var(--vireon-on-brand)' } as CSSProperties}>
          <IonTitle><PageTitle>{tr('holterFileUpload')}</PageTitle></IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div style={{ padding: 16 }}>
          <div className="holter-card" data-testid="holter-instructions">
            <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 'bold', fontSize: 16, marginBottom: 8 }}>
              <IonIcon aria-hidden="true" icon={informationCircleOutline} style={{ color: BRAND_BLUE, fontSize: 22 }} />
              {tr('uploadInstructions')}
            </div>
            <InstructionLine icon={<UsbIcon size={20} color={BRAND_BLUE} />} text={tr('ensureUsbConnected')} />
            <InstructionLine icon={<IonIcon aria-hidden="true" icon={wifi} style={{ color: BRAND_BLUE, fontSize: 20 }} />} text={tr('ensureNetworkConnected')} />
            <InstructionLine icon={<IonIcon aria-hidden="true" icon={folderOutline} style={{ color: BRAND_BLUE, fontSize: 20 }} />} text={tr('doNotRemoveUsb')} />
          </div>
          <ProgressCard state={state} />
        </div>
      </IonContent>
      <IonFooter>
        <div style={{ padding: 16 }}>
          <button
            type="button"
            data-testid="holter-start"
            disabled={uploading}
            onClick={() => void state.onStartPressed()}
            className="holter-start"
            style={{ background: uploading ? 'var(--vireon-grey)' : BRAND_BLUE }}
          >
            <IonIcon aria-hidden="true" icon={uploading ? hourglassOutline : cloudUploadOutline} style={{ fontSize: 20 }} />
            <span>{tr(uploading ? 'processing' : 'startUpload')}</span>
          </button>
        </div>
      </IonFooter>
    </IonPage>
  );
});
