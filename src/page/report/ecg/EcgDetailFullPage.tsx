import { observer } from 'mobx-react-lite';
import type { EcgDetailController } from './EcgDetailController';
import { postureIcon } from './EcgReportParts';
import { EcgFullView } from './EcgFullView';

/** The lead a channel number shows: 3 and 2 their own, anything else lead I. */
export function remoteLead(controller: EcgDetailController, channel: number): { samples: readonly number[]; label: string } {
  if (channel === 3) return { samples: controller.ecgSamples3, label: 'CH III' };
  if (channel === 2) return { samples: controller.ecgSamples2, label: 'CH II' };
  return { samples: controller.ecgSamples, label: 'CH I' };
}

/** One lead of a server report across the screen, on the report page's controller. */
export const EcgDetailFullPage = observer(function EcgDetailFullPage({ controller, channel }: { controller: EcgDetailController; channel: number }) {
  const _revision = controller.dataRevision.value;
  const { samples, label } = remoteLead(controller, channel);
  const posture = controller.currentPosture.value;
  return (
    <EcgFullView
      testId="ecg-full"
      data={{
        loading: controller.isLoading.value,
        hrLoading: controller.isHrLoading.value,
        samples,
        label,
        heartRates: controller.heartRates,
        offset: controller.currentOffset.value,
        totalSamples: controller.totalSamples.value,
        onOffset: (v) => controller.updateOffset(v),
        time: controller.currentTime.value,
        // Shown as it is, 0 included.
        heartRateText: `${controller.currentHeartRate.value} bpm`,
        posture: { icon: postureIcon(posture), text: posture },
      }}
    />
  );
});
