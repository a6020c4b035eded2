/*
 * Checks how a platform status becomes a list of link kinds, and how the simulated connectivity
 * follows browser events and manual changes. A bare EventTarget with a navigator stands for the
 * window.
 */
import { describe, expect, it } from 'vitest';
import { kindsOf, SimConnectivity } from './connectivity';

describe('connectivity', () => {
  // In the fourth row the connected flag outweighs the type: it is tested first, so 'wifi' without
  // a connection gives 'none'.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, ['wifi']],
    [{ connected: true, connectionType: 'cellular' }, ['mobile']],
    [{ connected: true, connectionType: 'unknown' }, ['other']],
    [{ connected: false, connectionType: 'wifi' }, ['none']],
    [{ connected: true, connectionType: 'none' }, ['none']],
  ] as const)('the platform status %j is %j', (status, kinds) => {
    expect(kindsOf(status)).toEqual(kinds);
  });

  it('follows the browser: online is Wi-Fi, offline none, each change delivered', async () => {
    const target = new EventTarget() as EventTarget & { navigator: { onLine: boolean } };
    target.navigator = { onLine: false };
    const sim = new SimConnectivity().followBrowser(target);
    expect(await sim.checkConnectivity()).toEqual(['none']);
    const seen: string[][] = [];
    const stop = sim.onConnectivityChanged((k) => seen.push(k));
    target.dispatchEvent(new Event('online'));
    sim.set(['mobile', 'vpn']);
    stop();
    // Only the listener was removed; the simulation still follows the target, so its state changes
    // without a delivery.
    target.dispatchEvent(new Event('offline'));
    expect(seen).toEqual([['wifi'], ['mobile', 'vpn']]);
    expect(await sim.checkConnectivity()).toEqual(['none']);
  });
});
