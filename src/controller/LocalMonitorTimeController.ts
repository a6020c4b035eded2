import { Rx } from '../platform/state/Rx';

/** The label of the chosen offline time limit, shared by the monitoring settings and duration pages. */
export class LocalMonitorTimeController {
  readonly monitorTimeLabel = new Rx('');
}
