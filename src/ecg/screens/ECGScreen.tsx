/*
 * Shows a single ECG trace over the grid, with status row, badges, paper settings and controls
 * laid on top. `liveScreenPage` supplies the controller, and the widgets that need run state
 * receive that same object. Gestures flow to the controller, whose view 0 then moves the trace
 * layer while the grid stays put.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { ScreenUtil } from '../../common/ScreenUtil';
import { GridCanvas, TraceCanvas } from './LiveCanvases';
import { SINGLE_LEAD_SCREEN } from './liveScreenProfiles';
import {
  EcgStatusRow,
  FreezeButton,
  HeartRateBadge,
  MarkToast,
  PaperSettings,
  PostureBadge,
  ReconnectOverlay,
  RunButton,
} from './LiveWidgets';
import type { LiveScreenController } from './LiveScreenController';
import { liveScreenPage, useScaleGesture } from './useLiveScreen';
import './ECGScreen.css';

/** The single-lead live screen: one trace over the whole page, in landscape. */
export const ECGScreen = liveScreenPage(SINGLE_LEAD_SCREEN, observer(function ECGScreen({ c }: { c: LiveScreenController }) {
  // The handlers are bound to the root element, so a pinch or drag counts wherever it starts on
  // the page; index 0 is the one channel.
  const bindGesture = useScaleGesture((details, size) => c._onScaleUpdate(0, details, size));
  const badge = ScreenUtil.w(105);
  // `sizesBuffers` belongs on this trace because no other canvas here could report a width for the
  // display buffers.
  return (
    <IonPage>
      <div {...bindGesture()} data-testid="live-screen" data-screen="EcgScreen" className="live-screen-root ecg-screen">
        <GridCanvas />
        <TraceCanvas controller={c} trace={0} sizesBuffers zoomed />
        <EcgStatusRow controller={c} gapUnits={280} />
        <div className="live-badges">
          <HeartRateBadge controller={c} size={badge} fontSize={ScreenUtil.sp(22)} />
          <PostureBadge size={badge} iconSize={ScreenUtil.w(45)} fontSize={ScreenUtil.sp(18)} />
        </div>
        <PaperSettings fontSize={ScreenUtil.sp(14)} className="ecg-screen-paper" />
        <RunButton
          controller={c}
          size={ScreenUtil.w(120)}
          iconSize={34}
          fontSize={ScreenUtil.sp(15)}
          className="ecg-screen-run"
        />
        <ReconnectOverlay controller={c} blocksGestures={false} />
        <FreezeButton controller={c} width={ScreenUtil.h(420)} height={ScreenUtil.h(210)} fontSize={ScreenUtil.sp(18)} className="ecg-screen-freeze" />
        <MarkToast controller={c} />
      </div>
    </IonPage>
  );
}));
