/*
 * Shows one channel of a local recording across the whole screen, in landscape while mounted. It
 * loads nothing itself: samples, cursor, time and heart rate come from the controller passed in.
 * Slider moves go back to that same controller, so the report page is at the same cursor position
 * on return.
 */
import { observer } from 'mobx-react-lite';
import { useEffect } from 'react';
import { tr } from '../../../i18n/translate';
import { lockOrientation } from '../../../platform/orientation/orientation';
import { postureIcon } from './EcgReportParts';
import { EcgFullView } from './EcgFullView';
import type { LocalEcgDetailController } from './LocalEcgDetailController';
import type { Samples } from '../SampleBuffer';

const LABELS = ['CH I', 'CH II', 'CH III'];

/** The lead a three-channel view shows: its own for 1 to 3, else channel 1. */
export function localChannel(controller: LocalEcgDetailController, channelIndex: number, channelCount: string): { samples: Samples; label: string } {
  if (channelCount !== '3') return { samples: controller.singleChannelData, label: 'CH I' };
  const lists = [controller.ch1Data, controller.ch2Data, controller.ch3Data];
  // Channel numbers count from 1 and list positions from 0: channel 3 is `lists[2]`, and 0 or 4
  // falls back to `lists[0]`.
  const i = channelIndex >= 1 && channelIndex <= 3 ? channelIndex - 1 : 0;
  return { samples: lists[i], label: LABELS[i] };
}

/** One channel of a local report across the screen, in landscape, on the page's controller. */
export const LocalEcgDetailFullPage = observer(function LocalEcgDetailFullPage({
  controller,
  channelIndex,
  channelCount,
}: {
  controller: LocalEcgDetailController;
  channelIndex: number;
  channelCount: string;
}) {
  useEffect(() => {
    void lockOrientation('landscape');
    // Runs on unmount and frees the orientation for the other pages.
    return () => void lockOrientation('any');
  }, []);
  // The sample lists are plain fields that get replaced; reading the revision is what redraws this
  // view then.
  const _revision = controller.samplesRevision.value;
  const { samples, label } = localChannel(controller, channelIndex, channelCount);
  const hr = controller.currentHeartRate.value;
  const still = tr('posture_still');
  return (
    <EcgFullView
      testId="local-ecg-full"
      data={{
        loading: controller.isLoading.value,
        hrLoading: controller.isHrLoading.value,
        samples,
        label,
        heartRates: controller.heartRates.value,
        offset: controller.currentOffset.value,
        totalSamples: controller.totalSamples.value,
        onOffset: (v) => controller.updateOffset(v),
        time: controller.currentTime.value,
        heartRateText: `${hr < 1 ? '--' : hr} bpm`,
        // A recording holds no posture.
        posture: { icon: postureIcon(still), text: still },
      }}
    />
  );
});
