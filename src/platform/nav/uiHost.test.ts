/*
 * Exercises the snack bar queue, the toasts and the loading card of the UI host on fake timers. No
 * view is mounted in these tests, so a closed entry is dropped at once instead of staying drawn
 * while it leaves. Each test begins with a fresh host, so queued entries do not carry over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACK_DEFAULT_MS, UiHost } from './uiHost';

beforeEach(() => {
  vi.useFakeTimers();
  UiHost.resetForTest();
});
afterEach(() => vi.useRealTimers());

const shown = () => UiHost.instance.snack?.text ?? null;

describe('snack bars', () => {
  it('queue: each stays its whole time, the next follows it', async () => {
    const host = UiHost.instance;
    host.showSnackBar('monitorTimeLimit');
    await vi.advanceTimersByTimeAsync(30);
    host.showSnackBar('report_saved', 2000);
    expect(shown()).toBe('monitorTimeLimit');
    // 30 ms have already gone by, so this reaches 3999 ms, one short of the first bar's 4000.
    await vi.advanceTimersByTimeAsync(SNACK_DEFAULT_MS - 31);
    expect(shown()).toBe('monitorTimeLimit');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe('report_saved');
    // The second bar's 2000 ms count from when it came on screen, not from when it was queued.
    await vi.advanceTimersByTimeAsync(1999);
    expect(shown()).toBe('report_saved');
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBeNull();
  });

  it('keeps the position each was asked for', () => {
    const host = UiHost.instance;
    host.showSnackBar('a', 1000, { position: 'top-centre' });
    host.showSnackBar('b');
    expect(host.snack?.position).toBe('top-centre');
    expect(host.snackQueue.map((s) => [s.text, s.position])).toEqual([['b', 'bottom']]);
  });
});

describe('toasts', () => {
  it('stand at their position for their length; at most three at once, the oldest giving way', async () => {
    const host = UiHost.instance;
    host.addToast('centred', 'short', 'center');
    host.addToast('long', 'long');
    expect(host.toasts.map((t) => [t.text, t.position])).toEqual([
      ['centred', 'center'],
      ['long', 'bottom'],
    ]);
    host.addToast('c', 'short');
    // The fourth toast exceeds the limit of three, so the oldest, 'centred', goes before its 2000
    // ms are over.
    host.addToast('d', 'short');
    expect(host.toasts.map((t) => t.text)).toEqual(['long', 'c', 'd']);
    await vi.advanceTimersByTimeAsync(2000);
    expect(host.toasts.map((t) => t.text)).toEqual(['long']);
    // The long toast was added at the same fake time as the others, so 1500 of its 3500 ms remain.
    await vi.advanceTimersByTimeAsync(1500);
    expect(host.toasts).toEqual([]);
  });
});

describe('loading card', () => {
  it('takes the back action without closing, and closes by its id', () => {
    const host = UiHost.instance;
    const id = host.showLoading('正在生成报告...');
    expect(host.handleBack()).toBe(true);
    expect(host.dialogs.map((d) => [d.kind, d.message])).toEqual([['loading', '正在生成报告...']]);
    expect(host.closeDialog(undefined, id)).toBe(true);
    expect(host.dialogs).toEqual([]);
  });
});
