import { afterEach, beforeEach, expect, it } from 'vitest';
import { DEMO_LOGIN, DEMO_MOBILE, DEMO_SMS_CODE } from '../../standins/api/server';
import { buildConfig } from '../common/buildConfig';
import { SignatureUtils } from '../utils/SignatureUtils';
import { SignUtil } from '../utils/SignUtil';
import { LoginViewModel } from '../vm/LoginViewModel';
import { ApiService } from './ApiService';
import { HttpDio } from './HttpDio';
import { captureConsole, pointAtDroppingServer, startTestApi } from './testApi';

let api: Awaited<ReturnType<typeof startTestApi>>;
let lines: string[];

beforeEach(async () => {
  // Capture starts before the API does, so lines printed during start-up are searched too.
  lines = captureConsole();
  api = await startTestApi();
});

afterEach(() => api.close());

it('a full login, reset, cloud-identity and signing flow prints no secret on any line', async () => {
  const vm = new LoginViewModel();
  const service = new ApiService();
  const newPassword = 'Reset#Pw9x';
  const wrongPassword = 'Wrong#Pw7q';
  const regPassword = 'Reg#Pw5zz';
  // The secret list holds this token twice, as sent and with "@@" turned into "^" (Dv7K^q2Lm^z8),
  // so neither spelling may show up in a line.
  const serverDeviceToken = 'Dv7K@@q2Lm@@z8';
  const oneTapToken = 'one-tap-Zq81Lw';
  const login = (username: string, password: string) => vm.passwordLogin({ username, password, clientType: 'patient', roleName: 'patient', mobileLogin: 'true' });

  await login(DEMO_LOGIN.loginName, wrongPassword);
  await login(DEMO_LOGIN.loginName, DEMO_LOGIN.password);
  await service.saveAliyunSecret({ loginName: DEMO_LOGIN.loginName, deviceName: DEMO_LOGIN.loginName, clientId: 'cid', deviceToken: serverDeviceToken });
  await login(DEMO_LOGIN.loginName, DEMO_LOGIN.password); // the reply now carries the device token

  await vm.getLoginRandomCode({ mobile: DEMO_MOBILE, clientType: 'patient' });
  await vm.phoneCodeLogin({ mobile: DEMO_MOBILE, verifyCode: DEMO_SMS_CODE, clientType: 'patient' });
  api.standin.store.oneTapTokens.set(oneTapToken, DEMO_MOBILE);
  await vm.oneClickLogin({ clientType: 'patient', loginToken: oneTapToken });

  await vm.getLoginRandomCode({ mobile: '13911112222', clientType: 'patient' });
  await ApiService.register({ loginName: 'second_pt', mobile: '13911112222', randomCode: DEMO_SMS_CODE, password: regPassword, roleName: 'patient' });
  await vm.getLoginRandomCode({ mobile: DEMO_MOBILE, clientType: 'patient' });
  const reset = await ApiService.resetPassword({ mobile: DEMO_MOBILE, randomCode: DEMO_SMS_CODE, passwordReset: newPassword });
  expect(reset?.statusCode).toBe(200);
  const after = await login(DEMO_LOGIN.loginName, newPassword);
  expect(after?.statusCode).toBe(200);

  // Error paths: an HTTP error and a dropped connection, both with a token stored.
  await HttpDio.instance.post('/no/such', { password: newPassword }).catch(() => undefined);
  const closeDropping = await pointAtDroppingServer();
  await login(DEMO_LOGIN.loginName, newPassword).catch(() => undefined);
  await closeDropping();

  // Signing for the cloud: the signatures, the key id and the secrets stay out of the log.
  const registrationSign = SignUtil.sign({ deviceName: DEMO_LOGIN.loginName, productKey: buildConfig.productKey, random: '42' });
  const accessKeyId = 'LTAI5tKeyId77';
  const shadowSign = await SignatureUtils.generate({ AccessKeyId: accessKeyId, Action: 'GetDeviceShadow', Timestamp: '2024-05-01T10:00:00Z' });

  // Built after the flow, because the session tokens exist only once the logins have run.
  const secrets = [
    DEMO_LOGIN.password,
    newPassword,
    wrongPassword,
    regPassword,
    DEMO_SMS_CODE,
    serverDeviceToken,
    serverDeviceToken.replaceAll('@@', '^'),
    oneTapToken,
    ...api.standin.store.sessions.keys(),
    buildConfig.productSecret,
    buildConfig.accessKeySecret,
    accessKeyId,
    registrationSign,
    shadowSign,
  ];
  // Five logins above use good credentials: two by password, one by code, one by one-tap token and
  // one after the reset. With no sessions, the spread above would add no tokens to look for.
  expect(api.standin.store.sessions.size).toBeGreaterThanOrEqual(5);
  // With nothing captured, the loop below would pass without checking anything.
  expect(lines.length).toBeGreaterThan(100);
  for (const line of lines) for (const s of secrets) expect(line, `a line shows ${s}`).not.toContain(s);
});
