import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../standins/api/demoAccount';
import { apiUrl, closeBrowser, openApp, topRoute, type OpenApp, demoToken, snackBar } from './harness';

afterAll(closeBrowser);

let token = '';
beforeAll(async () => {
  token = await demoToken();
});

const route = (page: Page) => topRoute(page).getAttribute('data-route');
const top = (page: Page) => topRoute(page);
/**
 * Import path as the dev server serves it. The browser evaluates a module once per URL, so
 * repeated imports of this path reach the same hostStandin.
 */
const HOST = '/src/platform/hostChannel/web/PatientHostWeb.ts';

/** Signed in, past the splash, then on "/holterUpload" (which no page opens). */
async function uploadPage(loginName: string | null = DEMO_LOGIN.loginName): Promise<OpenApp & { uploads: string[] }> {
  // A null login name leaves the key out altogether instead of storing a null, which gives a
  // session with a token but no name. Calling uploadPage without an argument uses the demo name.
  const app = await openApp({ prefs: { SP_Token: token, ...(loginName === null ? {} : { SP_LOGINNAME: loginName }) }, clock: true });
  const { page } = app;
  await page.getByTestId('splash-app-name').waitFor();
  await page.clock.runFor(3100);
  await expect.poll(() => route(page)).toBe('/index');
  // From here time passes by itself, so the copying, the uploads and the snack bars need no
  // further driving from the test.
  await page.clock.resume();
  const uploads: string[] = [];
  // Registered before the page opens so that no upload is missed. The method test keeps CORS
  // preflight requests, which are OPTIONS, out of the count.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url() === `${apiUrl()}/userService/sys/report/uploadEcg`) uploads.push(r.headers()['content-type'] ?? '');
  });
  // Strings, so that the test runner leaves the imports for the browser to resolve.
  await page.evaluate("import('/src/platform/nav/NavService.ts').then((m) => { void m.NavService.instance.toNamed('/holterUpload'); })");
  await expect.poll(() => route(page)).toBe('/holterUpload');
  // The page's code loads when the route first opens.
  await top(page).getByTestId('holter-start').waitFor();
  // logs and uploads are handed over as the same arrays the listeners push to, so a test sees
  // entries that arrive after this return.
  return { ...app, uploads };
}

/**
 * The scenario is written into the source text as JSON, which is also a valid JavaScript literal.
 * It therefore has to consist of plain data.
 */
const configureHost = (page: Page, scenario: Record<string, unknown>) =>
  page.evaluate(`import('${HOST}').then((m) => m.hostStandin.configure(${JSON.stringify(scenario)}))`);
const holterFolderExists = (page: Page) =>
  page.evaluate("import('/src/page/report/holter/HolterFolders.ts').then(async (m) => { const f = m.capacitorHolterFolders(); const [dir] = await f.externalCacheDirs(); return f.exists(dir + '/holter'); })");
const snack = (page: Page) => snackBar(page).textContent();

describe('Holter upload', () => {
  it('the host copies the recordings, the page sends them in batches, confirms, and the copies go', async () => {
    const app = await uploadPage();
    const { page } = app;
    await configureHost(page, { drive: 'ready', fileCount: 12, stepMs: 40 });
    expect(await top(page).getByText('上传说明').count()).toBe(1);
    await top(page).getByTestId('holter-start').click();
    await expect.poll(() => top(page).getByTestId('holter-start').textContent()).toBe('处理中...');
    expect(await top(page).getByTestId('holter-start').isDisabled()).toBe(true);

    const dialog = page.getByTestId('holter-complete-dialog');
    await dialog.waitFor({ timeout: 15_000 });
    expect(await dialog.textContent()).toContain('上传成功');
    expect(await dialog.textContent()).toContain('所有文件已成功上传！');
    // Twelve recordings give twelve POST requests, one for each file, even though the page works
    // through them in batches.
    expect(app.uploads).toHaveLength(12);
    expect(app.uploads.every((t) => t.startsWith('multipart/form-data; boundary='))).toBe(true);
    expect(app.logs).toContain('[UploadFilePage] 接收到复制进度消息: copyComplete');
    expect(app.logs).toContain('[UploadFilePage] 待上传文件数量: 12');
    // The card stays in the DOM when it is hidden, so the attribute is checked and not the
    // element's presence.
    expect(await top(page).getByTestId('holter-progress-card').getAttribute('data-shown')).toBe('false');
    expect(await top(page).getByTestId('holter-start').textContent()).toBe('开始上传');

    // Checked before the dialog is confirmed, so the copies must go without waiting for that
    // click. It is polled because the removal may still be running when the dialog appears.
    await expect.poll(() => holterFolderExists(page)).toBe(false);
    await page.getByTestId('holter-complete-confirm').click();
    await dialog.waitFor({ state: 'detached' });
    await app.close();
  });

  it.each([
    ['absent', '请插入可用的U盘'],
    ['failing', "Failed to get data: 'USB host unavailable'."],
  ])('a drive that is %s: the host\'s word, then idle again', async (drive, text) => {
    const app = await uploadPage();
    const { page } = app;
    await configureHost(page, { drive });
    await top(page).getByTestId('holter-start').click();
    // Snack bars queue: the host's word may follow the page's own line after its 3 s.
    await expect.poll(() => snack(page), { timeout: 5000 }).toBe(text);
    expect(await top(page).getByTestId('holter-start').textContent()).toBe('开始上传');
    expect(app.uploads).toHaveLength(0);
    await app.close();
  });

  it('without a signed-in login name it asks to sign in and sends nothing', async () => {
    // The token is still seeded, so the app reaches its tab page as usual and only the login name
    // is missing.
    const app = await uploadPage(null);
    const { page } = app;
    await configureHost(page, { drive: 'ready', fileCount: 2, stepMs: 40 });
    await top(page).getByTestId('holter-start').click();
    await expect.poll(() => snack(page)).toBe('请先登录后再上传Holter文件');
    expect(await top(page).getByTestId('holter-start').textContent()).toBe('开始上传');
    await page.waitForTimeout(500);
    expect(app.uploads).toHaveLength(0);
    // This line would be logged once the host had answered. Its absence shows that the run stopped
    // before the copying.
    expect(app.logs.some((l) => l.includes('获取USB数据结果'))).toBe(false);
    await app.close();
  });

  it('a file the server refuses ends the run: the failure shown, the page idle, the copies kept', async () => {
    const app = await uploadPage();
    const { page } = app;
    // Answers in place of the service. The upload goes to another origin, so the OPTIONS preflight
    // must be granted or the browser would never send the POST. The POST gets 202 with a body that
    // says statusCode 200, and the page still reports a failure: the HTTP status decides, and its
    // reason phrase "Accepted" ends up in the message.
    await page.route(`${apiUrl()}/userService/sys/report/uploadEcg`, (r) =>
      r.request().method() === 'OPTIONS'
        ? r.fulfill({ status: 204, headers: { 'access-control-allow-origin': '*', 'access-control-allow-headers': '*', 'access-control-allow-methods': '*' } })
        : r.fulfill({ status: 202, headers: { 'access-control-allow-origin': '*' }, contentType: 'application/json', body: '{"statusCode":200}' }),
    );
    await configureHost(page, { drive: 'ready', fileCount: 3, stepMs: 40 });
    await top(page).getByTestId('holter-start').click();
    await expect.poll(() => snack(page), { timeout: 15_000 }).toBe('上传失败: Accepted');
    await expect.poll(() => top(page).getByTestId('holter-start').textContent()).toBe('开始上传');
    expect(await top(page).getByTestId('holter-start').isDisabled()).toBe(false);
    expect(await top(page).getByTestId('holter-progress-card').getAttribute('data-shown')).toBe('false');
    // The opposite of the successful run, where the folder disappears. After a failure the copied
    // recordings remain on the device.
    expect(await holterFolderExists(page)).toBe(true);
    await app.close();
  });

  it('without a network it asks to check the network and leaves the host alone', async () => {
    const app = await uploadPage();
    const { page } = app;
    // Leaves ethernet as the only connection, which the page treats as having no network. It is
    // set after the page has opened, so just the press of the start button meets it.
    await page.evaluate("import('/src/platform/network/connectivity.ts').then((m) => m.simConnectivity().set(['ethernet']))");
    await top(page).getByTestId('holter-start').click();
    await expect.poll(() => snack(page)).toBe('当前无网络连接，请检查网络');
    expect(app.logs.some((l) => l.includes('获取USB数据结果'))).toBe(false);
    await app.close();
  });
});
