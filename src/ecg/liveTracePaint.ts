import { BoWaveformPainter } from './BoWaveformPainter';
import { ECGWaveformPainter } from './ECGWaveformPainter';
import type { LiveSamplePath } from './LiveSamplePath';
import type { TracePaint } from './TraceLayer';

export interface LiveTracePaint {
  /** A redraw: a new painter over the very display list. */
  paint: TracePaint;
  /** Right after a redraw: the picture of the list after its coming trim, or null when none is due. */
  ahead: () => TracePaint | null;
}

/**
 * What a live trace layer paints for one ECG channel or the pleth. The trim comes with the next
 * payload once a list has reached its bound, and moves most of the trace; the picture of the
 * samples it keeps is drawn ahead so that the trim's frame costs what any frame costs.
 */
export function liveTracePaint(path: LiveSamplePath, trace: number | 'pleth'): LiveTracePaint {
  const list = trace === 'pleth' ? path.boDisplayList : path.displayLists[trace];
  const painter = (data: readonly number[]) => (trace === 'pleth' ? new BoWaveformPainter(data) : new ECGWaveformPainter(data));
  return {
    paint: (surface, size) => painter(list).paint(surface, size),
    ahead: () => {
      const trim = path.nextTrim(list);
      if (trim === 0 || trim >= list.length) return null;
      const kept = list.slice(trim);
      return (surface, size) => painter(kept).paintAhead(surface, size);
    },
  };
}
