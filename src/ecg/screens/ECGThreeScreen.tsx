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

const LEADS = [
  () => BluetoothController.instance.leadStatus1.value,
  () => BluetoothController.instance.leadStatus2.value,
  () => BluetoothController.instance.leadStatus3.value,
];

const LeadLabel = observer(function LeadLabel({ channel }: { channel: number }) {
  return (
    <span data-testid={`live-lead-${channel + 1}`} style={{ position: 'absolute', top: 2, left: 6, fontSize: 13, color: 'var(--vireon-ink-soft)' }}>
      {tr(LEADS[channel]() && !recorderLinkLost() ? 'connected' : 'disconnected')}
    </span>
  );
});

/** One channel's band: its lead label under its trace; a pinch or drag here moves this channel only. */
function ChannelBand({ controller, channel }: { controller: LiveScreenController; channel: number }) {
  const bindGesture = useScaleGesture((details, size) => controller._onScaleUpdate(channel, details, size));
  return (
    <div {...bindGesture()} data-testid={`live-band-${channel + 1}`} style={{ flex: 2, position: 'relative', touchAction: 'none', minHeight: 0 }}>
      <LeadLabel channel={channel} />
      <TraceCanvas controller={controller} trace={channel} sizesBuffers={channel === 0} zoomed clip />
    </div>
  );
}

/** The three-lead live screen: three traces in bands over one grid; laid out for portrait. */
export const ECGThreeScreen = liveScreenPage(THREE_LEAD_SCREEN, observer(function ECGThreeScreen({ c }: { c: LiveScreenController }) {
  const badge = CommonValue.ecg_three_hr_bg_size;
  return (
    <IonPage>
      <div data-testid="live-screen" data-screen="EcgThreeScreen" style={{ position: 'absolute', inset: 0, background: 'var(--vireon-paper)', color: 'var(--vireon-ink)', overflow: 'hidden', userSelect: 'none' }}>
        <GridCanvas />
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <div style={{ flex: 1, display: 'flex', alignItems: 'center', gap: 4, minHeight: 0 }}>
            <BackButton controller={c} />
            <AssetIcon asset="assets/images/ecg_icon_device.png" size={20} />
            <DeviceName fontSize={ScreenUtil.sp(46)} />
            <Battery fontSize={ScreenUtil.sp(46)} />
            <LinkLost fontSize={ScreenUtil.sp(46)} />
            <div style={{ width: ScreenUtil.w(40), flex: 'none' }} />
            <ResultText controller={c} fontSize={ScreenUtil.sp(50)} />
          </div>
          {[0, 1, 2].map((ch) => (
            <ChannelBand key={ch} controller={c} channel={ch} />
          ))}
          <div style={{ flex: 1, position: 'relative', minHeight: 0 }}>
            <div style={{ position: 'absolute', left: 10, bottom: 10, display: 'flex', gap: 8 }}>
              <HeartRateBadge controller={c} size={badge} fontSize={ScreenUtil.sp(50)} />
              <PostureBadge size={badge} iconSize={ScreenUtil.w(95)} fontSize={ScreenUtil.sp(35)} />
            </div>
            <PaperSettings fontSize={ScreenUtil.sp(28)} style={{ position: 'absolute', right: 8, bottom: '100%' }} />
          </div>
        </div>
        <RunButton controller={c} size={ScreenUtil.w(258)} iconSize={35} fontSize={ScreenUtil.sp(28)} style={{ position: 'absolute', right: 10, bottom: 10 }} />
        <FreezeButton controller={c} width={ScreenUtil.w(200)} height={ScreenUtil.w(100)} fontSize={ScreenUtil.sp(38)} style={{ position: 'absolute', top: 8, right: 8 }} />
        <ReconnectOverlay controller={c} blocksGestures />
        <MarkToast controller={c} />
      </div>
    </IonPage>
  );
}));
