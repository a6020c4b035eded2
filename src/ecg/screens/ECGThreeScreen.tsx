/*
 * Lays out three ECG channels as stacked bands over one shared grid, with a device row above and
 * badges below. `liveScreenPage` supplies the controller, and each band gets it together with a
 * channel index from 0 to 2. That index selects the lead status, the trace and the view a gesture
 * changes, so the three stay matched. The rows above and below the bands carry no zoom handler.
 */
import { IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { CommonValue } from '../../common/CommonValue';
import { ScreenUtil } from '../../common/ScreenUtil';
import { BluetoothController } from '../../controller/BluetoothController';
import { tr } from '../../i18n/translate';
import { GridCanvas, TraceCanvas } from './LiveCanvases';
import type { LiveScreenController } from './LiveScreenController';
import { THREE_LEAD_SCREEN } from './liveScreenProfiles';
import {
  AssetIcon,
  BackButton,
  Battery,
  DeviceName,
  FreezeButton,
  HeartRateBadge,
  LinkLost,
  MarkToast,
  PaperSettings,
  PostureBadge,
  recorderLinkLost,
  ReconnectOverlay,
  ResultText,
  RunButton,
} from './LiveWidgets';
import { liveScreenPage, useScaleGesture } from './useLiveScreen';
import './ECGThreeScreen.css';

/**
 * Indexed by channel, so index 0 reads `leadStatus1`. These are functions because the `.value`
 * reads must happen while `LeadLabel` renders; values taken here once would not follow later
 * changes.
 */
const LEADS = [
  () => BluetoothController.instance.leadStatus1.value,
  () => BluetoothController.instance.leadStatus2.value,
  () => BluetoothController.instance.leadStatus3.value,
];

const LeadLabel = observer(function LeadLabel({ channel }: { channel: number }) {
  // A lead status may still be true after the link has dropped, so both are checked: status true
  // with the link lost shows "disconnected". The test id counts from 1, so channel 0 is
  // `live-lead-1`.
  return (
    <span data-testid={`live-lead-${channel + 1}`} className="ecg-three-screen-lead">
      {tr(LEADS[channel]() && !recorderLinkLost() ? 'connected' : 'disconnected')}
    </span>
  );
});

/** One channel's band: its lead label under its trace; a pinch or drag here moves this channel only. */
function ChannelBand({ controller, channel }: { controller: LiveScreenController; channel: number }) {
  // The channel is bound into the callback here, which is what keeps the zoom of one band from
  // touching the others.
  const bindGesture = useScaleGesture((details, size) => controller._onScaleUpdate(channel, details, size));
  // Channel 0 alone passes its width to `controller.layout`; the other bands just resize their own
  // layers. `clip` is set because zooming moves the canvas inside its box and could carry it over
  // a neighbouring band.
  return (
    <div {...bindGesture()} data-testid={`live-band-${channel + 1}`} className="ecg-three-screen-band">
      <LeadLabel channel={channel} />
      <TraceCanvas controller={controller} trace={channel} sizesBuffers={channel === 0} zoomed clip />
    </div>
  );
}

/** The three-lead live screen: three traces in bands over one grid; laid out for portrait. */
export const ECGThreeScreen = liveScreenPage(THREE_LEAD_SCREEN, observer(function ECGThreeScreen({ c }: { c: LiveScreenController }) {
  const badge = CommonValue.ecg_three_hr_bg_size;
  // The run and freeze buttons, the overlay and the toast come after the column in the markup,
  // outside the bands, so touching them starts no zoom.
  return (
    <IonPage>
      <div data-testid="live-screen" data-screen="EcgThreeScreen" className="live-screen-root">
        <GridCanvas />
        <div className="ecg-three-screen-column">
          <div className="ecg-three-screen-top">
            <BackButton controller={c} />
            <AssetIcon asset="assets/images/ecg_icon_device.png" size={20} />
            <DeviceName fontSize={ScreenUtil.sp(46)} />
            <Battery fontSize={ScreenUtil.sp(46)} />
            <LinkLost fontSize={ScreenUtil.sp(46)} />
            <div className="ecg-three-screen-spacer" style={{ width: ScreenUtil.w(40) }} />
            <ResultText controller={c} fontSize={ScreenUtil.sp(50)} />
          </div>
          {[0, 1, 2].map((ch) => (
            <ChannelBand key={ch} controller={c} channel={ch} />
          ))}
          <div className="ecg-three-screen-bottom">
            <div className="live-badges">
              <HeartRateBadge controller={c} size={badge} fontSize={ScreenUtil.sp(50)} />
              <PostureBadge size={badge} iconSize={ScreenUtil.w(95)} fontSize={ScreenUtil.sp(35)} />
            </div>
            <PaperSettings fontSize={ScreenUtil.sp(28)} className="ecg-three-screen-paper" />
          </div>
        </div>
        <RunButton controller={c} size={ScreenUtil.w(258)} iconSize={35} fontSize={ScreenUtil.sp(28)} className="ecg-three-screen-run" />
        <FreezeButton controller={c} width={ScreenUtil.w(200)} height={ScreenUtil.w(100)} fontSize={ScreenUtil.sp(38)} className="ecg-three-screen-freeze" />
        <ReconnectOverlay controller={c} blocksGestures />
        <MarkToast controller={c} />
      </div>
    </IonPage>
  );
}));
