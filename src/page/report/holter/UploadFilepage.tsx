/*
 * Draws the Holter upload page from the observables of one UploadpageState, which runs the upload
 * itself. A press on the button calls onStartPressed; the state then changes its status, text,
 * progress and flags, and the observer components that read them render again. Messages and the
 * completion dialog travel the other way, through callbacks handed to the state when it is
 * created. Nothing here writes to the state's fields, so the display cannot get ahead of the run.
 */
import { IonButton, IonContent, IonFooter, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircle, cloudUploadOutline, folderOutline, hourglassOutline, informationCircleOutline, wifi } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { type ReactNode } from 'react';
import { tr } from '../../../i18n/translate';
import { UiHost } from '../../../platform/nav/uiHost';
import { defaultUploadDeps, UploadpageState, type UploadDeps } from './UploadpageState';
import { PageTitle } from '../../../widget/AppBar';
import './UploadFilepage.css';
import { usePageState } from '../../../platform/state/usePageState';

const SNACK_MS = 3000;

/** A USB plug: ionicons has none. Sized and coloured like the icons beside it, by its place's CSS. */
function UsbIcon() {
  return (
    <svg className="holter-usb-icon" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M15 7v4h1v2h-3V5h2l-3-4-3 4h2v8H8v-2.07A1.99 1.99 0 0 0 9 9.2 2 2 0 1 0 6 11v2.1c0 .99.8 1.9 2 1.9h3v3.05a2.5 2.5 0 1 0 2 0V15h3c1.2 0 2-.91 2-1.9V11h1V7h-4z" />
    </svg>
  );
}

function InstructionLine({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <div className="holter-line">
      {icon}
      <span>{text}</span>
    </div>
  );
}

/**
 * Closing is all the button does: the dialog neither reads nor resets the upload state.
 */
function CompletionDialog({ close }: { close: () => void }) {
  return (
    <div data-testid="holter-complete-dialog">
      <div className="holter-done-title">
        <IonIcon aria-hidden="true" icon={checkmarkCircle} />
        {tr('uploadSuccess')}
      </div>
      <p>{tr('allFilesUploaded')}</p>
      <div className="holter-done-actions">
        <IonButton fill="clear" data-testid="holter-complete-confirm" onClick={close}>
          {tr('confirm')}
        </IonButton>
      </div>
    </div>
  );
}

/**
 * Width and height of the ring's drawing in SVG units; the stroke is taken off before the radius
 * is worked out.
 */
const RING = 150;
const STROKE = 8;

/** The ring: the share uploaded while above 0, else spinning without a value. */
const ProgressRing = observer(function ProgressRing({ state }: { state: UploadpageState }) {
  // Both observables are read during render, which is what makes this component follow them.
  const progress = state._progress.value;
  const status = state._usbStatus.value;
  // The stroke is centred on the circle, so half of it lies outside r. (150 - 8) / 2 = 71, and 71
  // + 4 = 75 just reaches the edge; a larger radius would be clipped.
  const r = (RING - STROKE) / 2;
  const length = 2 * Math.PI * r;
  // A substring test is needed because the host adds details to the word, as in "copyingFile
  // f0.txt (1/7)".
  const usb = status.includes('readingData') || status.includes('copyingFile');
  // The arc is one dash followed by a gap as long as the circumference, about 446. At 3/7 the dash
  // is about 191 long, and at 0 a quarter, about 112, spins instead. The share is capped at 1 so
  // that the dash cannot outgrow the circle. SVG circles start at three o'clock, hence the turn by
  // -90 degrees to begin at the top.
  return (
    <div className="holter-ring">
      <svg width={RING} height={RING} className={progress > 0 ? undefined : 'holter-ring-spin'}>
        <circle className="holter-ring-track" cx={RING / 2} cy={RING / 2} r={r} fill="none" strokeWidth={STROKE} />
        <circle
          className="holter-ring-value"
          cx={RING / 2}
          cy={RING / 2}
          r={r}
          fill="none"
          strokeWidth={STROKE}
          strokeDasharray={progress > 0 ? `${length * Math.min(progress, 1)} ${length}` : `${length * 0.25} ${length}`}
          transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
        />
      </svg>
      <div className="holter-ring-centre">
        {progress !== 0 ? (
          <span data-testid="holter-percent" className="holter-percent">
            {`${Math.trunc(progress * 100)}%`}
          </span>
        ) : (
          <span className="holter-pulse" data-testid="holter-icon" data-icon={usb ? 'usb' : 'cloud'}>
            {usb ? <UsbIcon /> : <IonIcon aria-hidden="true" icon={cloudUploadOutline} />}
          </span>
        )}
      </div>
    </div>
  );
});

/**
 * The card stays mounted while it is not shown and only data-shown changes, so it can be found in
 * the DOM in either condition.
 */
const ProgressCard = observer(function ProgressCard({ state }: { state: UploadpageState }) {
  const shown = state._showProgress.value;
  return (
    <div data-testid="holter-progress-card" data-shown={shown ? 'true' : 'false'} className="holter-progress">
      <div className="holter-progress-body">
        <ProgressRing state={state} />
        <div data-testid="holter-progress-text" className="holter-progress-text">
          {state._progressText.value}
        </div>
      </div>
    </div>
  );
});

/** Holter upload: the host copies the recordings from a USB drive; the page sends them to the server. */
export const UploadFilepage = observer(function UploadFilepage({ deps }: { deps?: UploadDeps }) {
  // The state is built once from the given dependencies or, without them, from the defaults joined
  // to the app's message bar and dialog. initState and dispose go to the hook as the two ends of
  // its life; dispose matters because it cancels an upload still running when the page is left.
  const state = usePageState(
    () =>
      new UploadpageState(
        deps ??
          defaultUploadDeps({
            showMessage: (text) => UiHost.instance.showSnackBar(text, SNACK_MS, { position: 'top' }),
            // A tap outside also closes the dialog, so no step of the upload may depend on the
            // confirm button being pressed.
            showCompletionDialog: () => void UiHost.instance.showDialog((close) => <CompletionDialog close={() => close()} />, { barrierDismissible: true, label: () => tr('uploadSuccess') }),
          }),
      ),
    (s) => s.initState(),
    (s) => s.dispose(),
  );
  // The hook may not have a state yet, and the fields below cannot be read without one. This
  // return has to stay after the hook call, as React needs hooks to run in the same order on each
  // render.
  if (!state) return null;

  // Read once for the disabled flag, the icon and the label, so the three change together.
  // Disabling the button keeps a second run from being started over the first.
  const uploading = state._isUploading.value;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar className="holter-toolbar">
          <IonTitle><PageTitle>{tr('holterFileUpload')}</PageTitle></IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="holter-body">
          <div className="holter-card" data-testid="holter-instructions">
            <div className="holter-card-title">
              <IonIcon aria-hidden="true" icon={informationCircleOutline} />
              {tr('uploadInstructions')}
            </div>
            <InstructionLine icon={<UsbIcon />} text={tr('ensureUsbConnected')} />
            <InstructionLine icon={<IonIcon aria-hidden="true" icon={wifi} />} text={tr('ensureNetworkConnected')} />
            <InstructionLine icon={<IonIcon aria-hidden="true" icon={folderOutline} />} text={tr('doNotRemoveUsb')} />
          </div>
          <ProgressCard state={state} />
        </div>
      </IonContent>
      <IonFooter>
        <div className="holter-footer">
          <button
            type="button"
            data-testid="holter-start"
            disabled={uploading}
            onClick={() => void state.onStartPressed()}
            className="holter-start"
          >
            <IonIcon aria-hidden="true" icon={uploading ? hourglassOutline : cloudUploadOutline} />
            <span>{tr(uploading ? 'processing' : 'startUpload')}</span>
          </button>
        </div>
      </IonFooter>
    </IonPage>
  );
});
