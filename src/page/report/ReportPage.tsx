/*
 * Shows the report list as two tabs, local recordings and server reports, both fed by one
 * controller. On mount it checks the storage permission and loads both lists only once it is
 * granted. Rows, loading flags and refresh states live in the controller's observables, which the
 * observer components read, so a controller change redraws them without props being passed along.
 * Pulling down, scrolling to the end or tapping the footer calls back into the controller. A
 * deletion is confirmed in a dialog, hides the row at once and then runs in the background. What a
 * list keeps for itself is lost on a tab switch.
 */
import {
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonInfiniteScrollContent,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonPage,
  IonRefresher,
  IonRefresherContent,
  IonSegment,
  IonSegmentButton,
  IonSpinner,
} from '@ionic/react';
import { hourglassOutline, timeOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../i18n/translate';
import type { ReportItem } from '../../model/ReportItem';
import { NavService } from '../../platform/nav/NavService';
import { usePageController } from '../../platform/nav/RouteContext';
import { UiHost } from '../../platform/nav/uiHost';
import { storagePermission } from '../../platform/permissions/storage';
import { showToast } from '../../platform/toast/toast';
import { refreshFooterTexts, refreshHeaderTexts } from '../../widget/refreshTexts';
import { EcgDetailPage } from './ecg/EcgDetailPage';
import { LocalEcgDetailPage } from './ecg/LocalEcgDetailPage';
import { ReportAppBar } from './ReportAppBar';
import { LOCAL, REMOTE, ReportController } from './ReportController';
import { deviceTypeTagKey, unitDuration } from './reportFormat';
import './ReportPage.css';

/** 3,725,000 ms gives 1h2m5s (1小时2分5秒). */
export function formatDuration(milliseconds: number): string {
  return unitDuration(milliseconds, { hour: tr('hour'), minute: tr('minute'), second: tr('second') });
}

/**
 * The first line of a row. The translations have no text for an unknown duration, so the row
 * then shows its kind with "--" rather than the bare key.
 */
export function getFormattedDuration(item: ReportItem): string {
  // Only "1", the type the controller writes on local rows, reads as local; another or an absent
  // type reads as remote.
  const kind = tr(item.type === '1' ? 'localMonitoring' : 'remoteMonitoring');
  // Only an absent duration is unknown. A 0, which the controller gives a recording without a last
  // time, goes through formatDuration like other values.
  if (item.duration === undefined) {
    // The key coming back unchanged is the sign that no translation exists, hence the comparison
    // with the key itself.
    const unknown = tr('unknownDuration');
    return unknown !== 'unknownDuration' ? unknown : `${kind} --`;
  }
  return `${kind} ${formatDuration(item.duration)}`;
}

/**
 * Opens a row's report page: the page of the tab the row came from, so a server row never
 * reaches the local reader whatever its own type says. Absent texts go as "" and an absent
 * duration as 0.
 */
export function openReport(item: ReportItem, tab: number): void {
  const duration = item.duration ?? 0;
  const loginName = item.loginName ?? '';
  const measureDate = item.measureDate ?? '';
  const id = item.id ?? '';
  if (tab === LOCAL) {
    void NavService.instance.to(
      () => <LocalEcgDetailPage channelCount={item.channelCount} duration={duration} loginName={loginName} measureDate={measureDate} id={id} />,
      'LocalEcgDetailPage',
    );
  } else {
    void NavService.instance.to(() => <EcgDetailPage deviceId={item.deviceId ?? ''} duration={duration} loginName={loginName} measureDate={measureDate} id={id} />, 'EcgDetailPage');
  }
}

/**
 * Neither list loads before the permission is granted, the server's included, because loadReports
 * starts both together. Without it the dialog takes over and calls loadReports itself after a
 * successful request.
 */
async function checkPermission(controller: ReportController): Promise<void> {
  const granted = await storagePermission().check();
  console.log('_checkStoragePermission：' + granted);
  if (granted) controller.loadReports();
  else showStoragePermissionInfoDialog(controller);
}

const StoragePermissionDialog = observer(function StoragePermissionDialog({ onContinue }: { onContinue: () => void }) {
  return (
    <div data-testid="storage-permission-dialog">
      <div className="report-permission-title">{tr('permission_request')}</div>
      <div className="report-permission-text">{tr('permission_storage_info')}</div>
      <div className="report-permission-actions">
        <button type="button" data-testid="permission-continue" onClick={onContinue} className="report-permission-continue">
          {tr('permission_enable')}
        </button>
      </div>
    </div>
  );
});

/**
 * Explains the permission before asking for it. A refusal ends in a toast and the dialog does not
 * come back by itself; the next check runs when the page is mounted again.
 */
function showStoragePermissionInfoDialog(controller: ReportController): void {
  void UiHost.instance.showDialog((close) => (
    <StoragePermissionDialog
      onContinue={() => {
        // The dialog is told to close before the request starts, so it does not wait for the
        // answer.
        close();
        void storagePermission()
          .request()
          .then((granted) => {
            if (granted) controller.loadReports();
            else showToast(tr('permission_error'));
          });
      }}
    />
  ), { label: () => tr('permission_request') });
}

/**
 * Only reports the choice through `answer`; closing the dialog and handing the value on is up to
 * confirmDelete.
 */
const ConfirmDeleteDialog = observer(function ConfirmDeleteDialog({ answer }: { answer: (yes: boolean) => void }) {
  return (
    <div data-testid="confirm-delete-dialog" className="confirm-delete">
      <div className="confirm-delete-body">
        <div className="confirm-delete-title">{tr('confirmDelete')}</div>
        <div className="confirm-delete-text">{tr('confirmDeleteReport')}</div>
      </div>
      <div className="confirm-delete-actions">
        <button type="button" data-testid="confirm-delete-cancel" onClick={() => answer(false)} className="confirm-delete-cancel">
          {tr('cancel')}
        </button>
        <button type="button" data-testid="confirm-delete-yes" onClick={() => answer(true)} className="confirm-delete-yes">
          {tr('delete')}
        </button>
      </div>
    </div>
  );
});

/** The iOS-style question before a row goes; true for delete. */
export async function confirmDelete(): Promise<boolean> {
  const yes = await UiHost.instance.showDialog<boolean>((close) => <ConfirmDeleteDialog answer={(v) => close(v)} />, { label: () => tr('confirmDelete') });
  // Only an explicit true deletes. A dialog that ends with any other result, such as no value at
  // all, counts as "no".
  return yes === true;
}

function Tag({ text }: { text: string }) {
  return <span className="report-tag">{text}</span>;
}

const ReportCardContent = observer(function ReportCardContent({ item }: { item: ReportItem }) {
  // Without a tag key for the device type the card simply has no device tag; the tag for
  // `bloxDevice` is independent of it, so a card can show none, one or both.
  const tagKey = deviceTypeTagKey(item.deviceId);
  return (
    <div className="report-card">
      <div data-testid="report-row-title" className="report-card-title">
        {getFormattedDuration(item)}
      </div>
      <div className="report-card-date">
        <IonIcon aria-hidden="true" icon={timeOutline} />
        <span data-testid="report-row-date">{item.date ?? ''}</span>
      </div>
      <div data-testid="report-row-tags" className="report-card-tags">
        {tagKey && <Tag text={tr(tagKey)} />}
        {item.bloxDevice && <Tag text={tr('spo2Pulse')} />}
      </div>
    </div>
  );
});

/**
 * One sliding row: a tap opens the report, while a full swipe and a tap on the delete option both
 * lead to `ask`. `onDelete` resolves once the question is answered, not when the deletion is
 * finished.
 */
function ReportRow({ item, tab, onDelete }: { item: ReportItem; tab: number; onDelete: () => Promise<boolean> }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Kept in a ref because a second event must see the change immediately, before any new render.
  // Without it a swipe and a click arriving together would open two dialogs.
  const asking = useRef(false);
  const ask = async () => {
    if (asking.current) return;
    asking.current = true;
    try {
      // A "no" slides the row back; a "yes" takes it off the screen.
      if (!(await onDelete())) await sliding.current?.close();
    } finally {
      // Released in `finally`, so a dialog that throws does not leave the row unable to ask again.
      asking.current = false;
    }
  };
  return (
    <IonItemSliding ref={sliding} data-testid="report-row" data-id={item.id ?? ''}>
      <IonItem button detail={false} lines="none" onClick={() => openReport(item, tab)} className="report-row-item">
        <ReportCardContent item={item} />
      </IonItem>
      <IonItemOptions side="end" onIonSwipe={() => void ask()}>
        <IonItemOption color="danger" expandable data-testid="report-row-delete" onClick={() => void ask()}>
          <IonLabel className="report-row-delete-label">{tr('delete')}</IonLabel>
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * Reads the footer state of its own tab's refresh controller, so a change there redraws this line
 * and not the whole list. A state other than loading, noMore or failed gets the idle text.
 */
const FooterText = observer(function FooterText({ controller, type, onLoad }: { controller: ReportController; type: number; onLoad: () => void }) {
  const refresh = type === LOCAL ? controller.localRefreshController : controller.remoteRefreshController;
  const state = refresh.footer.value;
  const texts = refreshFooterTexts();
  const text = state === 'loading' ? texts.loading : state === 'noMore' ? texts.noMore : state === 'failed' ? texts.failed : texts.idle;
  // A footer that can load more is a button.
  const loadable = state === 'idle' || state === 'failed';
  // While loading, or when there is no more, the footer is a plain div without a click handler, so
  // it can't be focused or pressed as a button.
  const Footer = loadable ? 'button' : 'div';
  return (
    <Footer
      {...(loadable ? { type: 'button' as const, onClick: onLoad } : {})}
      data-testid="report-list-footer"
      data-state={state}
      className={loadable ? 'plain-button plain-button-row report-list-footer' : 'report-list-footer'}
    >
      {text}
    </Footer>
  );
});

/**
 * Shows the outcome of a refresh for one second, then sets the header state back to idle. If the
 * tab is left sooner, the timer is cancelled and the state stays, so the notice appears again for
 * a full second on return.
 */
const HeaderNotice = observer(function HeaderNotice({ controller, type }: { controller: ReportController; type: number }) {
  const refresh = type === LOCAL ? controller.localRefreshController : controller.remoteRefreshController;
  const state = refresh.header.value;
  // The hook has to stand above the early return below, since React needs the same hooks to run on
  // every render.
  useEffect(() => {
    if (state !== 'completed' && state !== 'failed') return;
    const t = setTimeout(() => {
      // The state is looked at again when the timer fires, so a refresh that has started meanwhile
      // is not overwritten with idle.
      if (refresh.header.peek() === state) refresh.header.value = 'idle';
    }, 1000);
    return () => clearTimeout(t);
  }, [state, refresh]);
  if (state !== 'completed' && state !== 'failed') return null;
  const texts = refreshHeaderTexts();
  return (
    <div data-testid="report-list-header" className="report-list-header">
      {state === 'completed' ? texts.completed : texts.failed}
    </div>
  );
});

/** One tab's pull-to-refresh list with load-more. */
const ReportList = observer(function ReportList({ controller, type }: { controller: ReportController; type: number }) {
  const rows = (type === LOCAL ? controller.localReports : controller.remoteReports).value;
  const refresh = type === LOCAL ? controller.localRefreshController : controller.remoteRefreshController;
  // Rows confirmed away but not yet deleted; one that survives its deletion shows again.
  const [dismissed, setDismissed] = useState<ReadonlySet<string>>(new Set());
  // Shared guard for the footer button and the infinite scroll. Two runs at once would both read
  // the same `pageNo`: from page 1 both would ask for page 2 and its rows would be appended twice.
  const loadingMore = useRef(false);
  const headerTexts = refreshHeaderTexts();

  // An early return still resolves the promise, so the infinite scroll's `complete()` runs even
  // when nothing is loaded.
  const loadMore = async () => {
    if (loadingMore.current || refresh.footer.peek() === 'noMore') return;
    loadingMore.current = true;
    refresh.startLoading();
    try {
      await controller.onLoading(type);
    } finally {
      loadingMore.current = false;
    }
  };

  // Resolves true as soon as the user confirms; the deletion itself is not waited for. The row
  // returns false to its caller only on a "no", which makes it slide shut.
  const deleteRow = async (id: string): Promise<boolean> => {
    if (!(await confirmDelete())) return false;
    // A new Set each time, because React ignores a state that is the same object. The updater form
    // keeps the ids of other deletions still running.
    setDismissed((s) => new Set(s).add(id));
    // On success the controller drops the row from its list before the id leaves the set, so the
    // row does not flash back. On failure the controller shows a toast, and the row reappears as a
    // freshly mounted, closed one.
    void controller.deleteReport(id, type).finally(() =>
      setDismissed((s) => {
        const next = new Set(s);
        next.delete(id);
        return next;
      }),
    );
    return true;
  };

  const shown = rows.filter((r) => !dismissed.has(r.id ?? ''));
  let body;
  // The spinner replaces only an empty list; a refresh of a filled one keeps its rows on screen.
  // The branches test `rows` rather than `shown`, so hiding the last row does not bring up the
  // empty notice before the controller has removed it.
  if (controller.loadingFlag(type).value && rows.length === 0) {
    body = (
      <div data-testid="report-list-loading" className="report-list-state">
        <IonSpinner aria-label={tr('loading')} name="circular" />
        {tr('loading')}
      </div>
    );
  } else if (rows.length > 0) {
    body = shown.map((item) => <ReportRow key={item.id ?? ''} item={item} tab={type} onDelete={() => deleteRow(item.id ?? '')} />);
  } else {
    body = (
      <div data-testid="report-list-empty" className="report-list-state">
        <IonIcon aria-hidden="true" icon={hourglassOutline} />
        {tr('noReportData')}
      </div>
    );
  }

  return (
    <IonContent data-testid={`report-list-${type}`}>
      <IonRefresher
        slot="fixed"
        onIonRefresh={(e) => {
          refresh.startRefresh();
          // `complete()` runs in `finally`, so the pull indicator is put away after a failed
          // refresh too.
          void controller.onRefresh(type).finally(() => e.detail.complete());
        }}
      >
        <IonRefresherContent pullingText={headerTexts.idle} refreshingText={headerTexts.refreshing} />
      </IonRefresher>
      <HeaderNotice controller={controller} type={type} />
      {body}
      <FooterText controller={controller} type={type} onLoad={() => void loadMore()} />
      <IonInfiniteScroll threshold="60px" onIonInfinite={(e) => void loadMore().finally(() => e.target.complete())}>
        <IonInfiniteScrollContent loadingSpinner={null} />
      </IonInfiniteScroll>
    </IonContent>
  );
});

/** The report list: local recordings and the server's reports, each a refreshable list. */
export const ReportPage = observer(function ReportPage() {
  // The controller can outlive this component, so its lists may already hold rows on the first
  // render; they stay visible while the new check and load run.
  const controller = usePageController(() => new ReportController());
  // A new state starts on the local tab and checks the permission (and loads) again.
  const [tab, setTab] = useState<number>(LOCAL);
  useEffect(() => {
    void checkPermission(controller);
  }, [controller]);
  // Segment values are strings, hence String and Number around the tab: "2" would never match
  // REMOTE with `===`. The `key` on ReportList mounts a new list per tab, so ids hidden in one tab
  // can't hide rows with the same id in the other.
  return (
    <IonPage data-testid="report-page">
      <ReportAppBar
        title={tr('reportList')}
        back={false}
        below={
          <IonSegment value={String(tab)} onIonChange={(e) => setTab(Number(e.detail.value))} className="report-segment">
            <IonSegmentButton value={String(LOCAL)} data-testid="report-tab-local">
              <IonLabel>{tr('localReport')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value={String(REMOTE)} data-testid="report-tab-remote">
              <IonLabel>{tr('remoteReport')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        }
      />
      <ReportList key={tab} controller={controller} type={tab} />
    </IonPage>
  );
});
