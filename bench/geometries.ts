import { MULTI_PARAMETER, SINGLE_LEAD, THREE_LEAD, type LiveScreenProfile } from '../src/ecg/LiveSamplePath';

export type GeometryName = 'single-lead' | 'three-lead' | 'multi-parameter';

export interface TraceSpec {
  kind: 'ecg' | 'pleth';
  channel: number;
  width: number;
  height: number;
}

/** Logical sizes on a 430 x 932 phone (the design screen at ratio 3), as the screens lay them out. */
export const GEOMETRIES: Record<GeometryName, { profile: LiveScreenProfile; layoutWidth: number; traces: TraceSpec[] }> = {
  // landscape, the trace over the whole screen
  'single-lead': { profile: SINGLE_LEAD, layoutWidth: 932, traces: [{ kind: 'ecg', channel: 0, width: 932, height: 430 }] },
  // portrait, three bands of 2/8 of the height over the whole width
  'three-lead': {
    profile: THREE_LEAD,
    layoutWidth: 430,
    traces: [0, 1, 2].map((channel) => ({ kind: 'ecg' as const, channel, width: 430, height: 233 })),
  },
  // landscape, ECG panel 8/10 of the width and 8/12 of the height, pleth panel below it
  'multi-parameter': {
    profile: MULTI_PARAMETER,
    layoutWidth: 745,
    traces: [
      { kind: 'ecg', channel: 0, width: 745, height: 287 },
      { kind: 'pleth', channel: 0, width: 745, height: 143 },
    ],
  },
};

