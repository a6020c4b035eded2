// @vitest-environment jsdom
import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEMO_LOGIN } from '../../standins/api/server';
import { ApiService } from './ApiService';
import { captureConsole, startTestApi } from './testApi';

// jsdom's XMLHttpRequest enforces CORS as a browser does: the page's origin differs from the
// stand-in's, and the Token header forces a preflight.
let api: Awaited<ReturnType<typeof startTestApi>>;
beforeEach(async () => {
  captureConsole();
  api = await startTestApi();
});
afterEach(() => api.close());

it('works across origins through the browser adapter: preflight, token, multipart, "null" body', async () => {
  const service = new ApiService();
  const login = await service.passwordLogin({ username: DEMO_LOGIN.loginName, password: DEMO_LOGIN.password, clientType: 'patient', roleName: 'patient', mobileLogin: 'true' });
  expect(login.statusCode).toBe(200);
  await api.prefs.setString('SP_Token', login.data?.token ?? '');
  const edit = await service.updateAvator({ path: 'x/pic.jpg', data: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }) });
  expect(edit.statusCode).toBe(200);
  expect(await service.deleteReport(api.standin.store.reportsOf(DEMO_LOGIN.loginName)[0].id)).toBe(true);
  const [, upload, del] = api.takeRequests();
  expect(upload.headers.token).toBe(login.data?.token);
  expect(upload.headers['accept-language']).toBe('zh-CN');
  expect(upload.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  expect(upload.form?.files[0]).toMatchObject({ name: 'pic.jpg', size: 3 });
  expect(del.bodyText).toBe('null');
});
