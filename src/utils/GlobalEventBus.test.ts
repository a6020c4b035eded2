/*
 * Pins down the bus's timing: delivery comes after the firing code has finished its step, goes by
 * event class, and skips subscribers that joined late or cancelled.
 */
import { describe, expect, it } from 'vitest';
import { MarkMessageEvent } from '../model/MarkMessageEvent';
import { EventBus } from './GlobalEventBus';

class OtherEvent {}

describe('EventBus', () => {
  it('delivers after the firing step, once per open subscriber of the type', async () => {
    const bus = new EventBus();
    const log: string[] = [];
    bus.on(MarkMessageEvent, () => log.push('mark'));
    bus.on(OtherEvent, () => log.push('other'));
    bus.fire(new MarkMessageEvent());
    log.push('after fire');
    // Lets the queued microtasks run, which is when delivery happens.
    await Promise.resolve();
    expect(log).toEqual(['after fire', 'mark']);
  });

  it('loses an event fired while nobody listens, and stops after cancel', async () => {
    const bus = new EventBus();
    bus.fire(new MarkMessageEvent());
    let n = 0;
    // Subscribed after the fire but before the microtask turn, so joining before delivery is not
    // enough.
    const sub = bus.on(MarkMessageEvent, () => (n += 1));
    await Promise.resolve();
    expect(n).toBe(0);
    bus.fire(new MarkMessageEvent());
    sub.cancel(); // cancelled before delivery: not delivered
    await Promise.resolve();
    expect(n).toBe(0);
  });
});
