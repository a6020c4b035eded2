// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../../../http/HttpDio';
import type { MethodCallHandler } from '../../../platform/hostChannel/HostChannel';
import { SimConnectivity } from '../../../platform/network/connectivity';
import { FakeStoragePermission } from '../../../platform/permissions/storage';
import { UploadFilepage } from './UploadFilepage';
import type { UploadDeps } from './UploadpageState';

beforeEach(() => {
  // The upload state logs as it goes, so the three console levels are muted to keep the test
  // output readable.
  for (const level of ['log', 'warn', 'error'] as const) vi.spyOn(console, level).mockImplementation(() => undefined);
});
afterEach(cleanup);

const reply = (statusCode: number): HttpResponse => ({ statusCode, statusMessage: 'OK', headers: {}, data: null, realUri: '', extra: {} });

/**
 * Builds the dependencies for seven files, of which the first `answered` uploads succeed and the
 * rest stay pending for good. That freezes the page in the middle of a run, where its display can
 * be checked.
 */
function deps(answered: number) {
  let handler: MethodCallHandler | null = null;
  // slice(-5, -4) takes the digit before ".txt", so a path ending in f3.txt gives 3. With answered
  // = 3, f0 to f2 get a 200 and f3 to f6 never settle.
  const d: UploadDeps = {
    api: { uploadHolterFile: (path) => (Number(path.slice(-5, -4)) < answered ? Promise.resolve(reply(200)) : new Promise<HttpResponse>(() => undefined)) },
    host: { invokeMethod: async () => 'readingData', setMethodCallHandler: (h) => (handler = h) },
    connectivity: new SimConnectivity(['wifi']),
    permission: new FakeStoragePermission(true),
    folders: {
      externalCacheDirs: async () => ['/cache'],
      exists: async () => true,
      list: async () => Array.from({ length: 7 }, (_, i) => ({ name: `f${i}.txt`, isDirectory: false })),
      clearFolder: async () => undefined,
    },
    loginName: () => 'u',
    showMessage: () => undefined,
    showCompletionDialog: () => undefined,
  };
  // The handler is looked up when a status is sent, since the page registers it only after this
  // object is built. act lets the observers render again before the next check.
  return { d, host: (status: string) => act(async () => void handler?.({ method: 'copyProgress', arguments: status })) };
}

describe('UploadFilepage', () => {
  it('shows the instructions and, while 3 of 7 are up, 42% in the ring over the counter; the button waits', async () => {
    const { d, host } = deps(3);
    const r = render(<UploadFilepage deps={d} />);
    expect(await r.findByText('Holter文件上传')).toBeTruthy();
    for (const t of ['上传说明', '请确保U盘已正确插入设备', '确保网络连接正常', '上传过程中请勿拔出U盘', '开始上传']) expect(r.getByText(t)).toBeTruthy();
    expect(r.getByTestId('holter-progress-card').dataset.shown).toBe('false');

    fireEvent.click(r.getByTestId('holter-start'));
    // The host's reply sets this text, so waiting for it also ensures that the start sequence has
    // got past the permission and network checks.
    await waitFor(() => expect(r.getByTestId('holter-progress-text').textContent).toBe('正在读取数据'));
    expect(r.getByTestId('holter-progress-card').dataset.shown).toBe('true');
    expect((r.getByTestId('holter-start') as HTMLButtonElement).disabled).toBe(true);
    expect(r.getByText('处理中...')).toBeTruthy();

    await host('copyingFile f0.txt (1/7)');
    expect(r.getByTestId('holter-icon').dataset.icon).toBe('usb');
    await host('copyComplete');
    // 3/7 is 0.428…, cut to 42 rather than rounded. Real timers run here, and the upload begins
    // about 500 ms after "copyComplete", so the limit is raised to 2 s.
    await waitFor(() => expect(r.getByTestId('holter-percent').textContent).toBe('42%'), { timeout: 2000 });
    expect(r.getByTestId('holter-progress-text').textContent).toBe('文件上传中: 3/7');
  });

  it('waiting for the host shows the cloud icon, pulsing, without a percentage', async () => {
    const { d } = deps(0);
    // The reply is replaced before rendering. "copyComplete" contains neither of the two words
    // that select the USB icon, and as a mere reply it starts no upload, so progress stays at 0
    // and the icon takes the place of the percentage.
    d.host.invokeMethod = async () => 'copyComplete';
    const r = render(<UploadFilepage deps={d} />);
    fireEvent.click(await r.findByTestId('holter-start'));
    await waitFor(() => expect(r.getByTestId('holter-icon').dataset.icon).toBe('cloud'));
    expect(r.queryByTestId('holter-percent')).toBeNull();
    expect(r.getByTestId('holter-icon').className).toBe('holter-pulse');
  });
});
