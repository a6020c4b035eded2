// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { UiHost } from '../platform/nav/uiHost';
import { BpMeasureFailedDialog, showBpMeasureFailedAlert } from './BpMeasureFailedDialog';

// The host is one shared instance, so dialogs left open by a test would shift the indexes and
// counts used in the next.
afterEach(() => {
  cleanup();
  UiHost.resetForTest();
});

describe('BpMeasureFailedDialog', () => {
  it.each([
    [undefined, '请检查设备和测量姿势'],
    ['袖带漏气', '袖带漏气'],
  ])('with message %j shows %s', async (message, text) => {
    const r = render(<BpMeasureFailedDialog message={message} onOk={() => undefined} />);
    expect(await r.findByText('血压测量失败')).toBeTruthy();
    expect(r.getByText(text)).toBeTruthy();
  });

  // The first dialog is rendered through its own render callback and closed by its id, so the
  // second must remain open.
  it('opens one dialog per failure that a tap outside cannot close; OK closes it', async () => {
    const closed: unknown[] = [];
    void showBpMeasureFailedAlert().then(() => closed.push('first'));
    void showBpMeasureFailedAlert('x');
    const host = UiHost.instance;
    expect(host.dialogs.map((d) => d.barrierDismissible)).toEqual([false, false]);
    const r = render(host.dialogs[0].render((res) => host.closeDialog(res, host.dialogs[0].id)));
    fireEvent.click(await r.findByText('确定'));
    // Lets the then callback of the first dialog's promise run before closed is checked.
    await Promise.resolve();
    expect(host.dialogs).toHaveLength(1);
    expect(closed).toEqual(['first']);
  });
});
