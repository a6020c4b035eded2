/*
 * Checks that the debugging switch of a guide's web view follows the build kind while its other
 * settings stay the same. The DEV flag is stubbed before the view is made and restored after each
 * case.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { setUpGuideView } from './GuidePage';

afterEach(() => vi.unstubAllEnvs());

it.each([
  ['a development build', true],
  ['a release build', false],
])('switches web-contents debugging of a guide page on only in development (%s)', (_, development) => {
  vi.stubEnv('DEV', development);
  const view = setUpGuideView('http://127.0.0.1:8090/help/operation.html', true);
  expect(view.debuggingEnabled).toBe(development);
  expect(view).toMatchObject({ javaScriptMode: 'unrestricted', zoomEnabled: true, mediaPlaybackRequiresUserGesture: false });
});
