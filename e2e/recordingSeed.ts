/*
 * Fills the browser's file store with a synthetic recording whose samples follow from the
 * arguments alone, so a test can expect exact durations and heart rates.
 */
import type { Page } from 'playwright-core';

/** Writes an offline single-lead recording into the browser's file store, as a live screen would; `tornTail` ends both files as a crash may. */
export async function writeRecording(page: Page, loginName: string, start: number, seconds: number, tornTail = ''): Promise<void> {
  await page.evaluate(
    async ([login, t0, secs, tail]) => {
      let d = await navigator.storage.getDirectory();
      for (const p of ['documents', 'reports', login, String(t0)]) d = await d.getDirectoryHandle(p, { create: true });
      const put = async (name: string, text: string) => {
        const w = await (await d.getFileHandle(name, { create: true })).createWritable();
        await w.write(text);
        await w.close();
      };
      let ecg = 'timestamp,ecg_value\n';
      // Sixteen samples share a stamp and stamps step by 62 ms, so 40 seconds end at 639 * 62 =
      // 39618 ms, just under the nominal length.
      for (let i = 0; i < secs * 256; i++) ecg += `${t0 + Math.floor(i / 16) * 62},${Math.round(2200 + 300 * Math.exp(-(((i % 200) - 100) ** 2) / 20))}\n`;
      let hr = 'timestamp,heart_rate\n';
      // Heart rates run 71, 72, 73, 74, 70 and repeat, averaging 72 over whole fives.
      for (let s = 1; s <= secs; s++) hr += `${t0 + s * 1000},${70 + (s % 5)}\n`;
      await put('report_info.json', JSON.stringify({ deviceId: 'KW900001', deviceMac: 'AA:BB', startTime: t0, loginName: login, userName: '林晓', deviceType: 'KW', channelCount: 1 }));
      await put('ecg_data.csv', ecg + tail);
      await put('hr_data.csv', hr + tail);
    },
    [loginName, start, seconds, tornTail] as const,
  );
}
