/*
 * Drives FrameScheduler with a fake frame source that only stores the callbacks, so the test
 * decides when a frame runs.
 */
import { describe, expect, it } from 'vitest';
import { FrameScheduler } from './TraceLayer';

describe('FrameScheduler', () => {
  it('paints once per frame with the newest request', () => {
    const frames: Array<() => void> = [];
    const s = new FrameScheduler((run) => void frames.push(run));
    const painted: string[] = [];
    s.request(() => painted.push('a'));
    s.request(() => painted.push('b'));
    s.request(() => painted.push('c'));
    expect(frames).toHaveLength(1);
    // Running the frame empties the pending slot, so the next request finds it null and asks for a
    // new frame.
    frames.shift()!();
    expect(painted).toEqual(['c']);
    s.request(() => painted.push('d'));
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(painted).toEqual(['c', 'd']);
  });

  it('paints nothing once disposed', () => {
    const frames: Array<() => void> = [];
    const s = new FrameScheduler((run) => void frames.push(run));
    const painted: string[] = [];
    s.request(() => painted.push('a'));
    s.dispose();
    // The frame requested before dispose still fires, but finds no pending paint.
    frames.forEach((f) => f());
    s.request(() => painted.push('b'));
    frames.forEach((f) => f());
    expect(painted).toEqual([]);
  });
});
