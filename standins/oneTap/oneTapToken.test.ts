/*
 * Checks that a token yields its phone number once, and that stale, future-dated, wrongly signed
 * or malformed input yields null. Expiry cases pass in fixed times instead of waiting. Redeemed
 * nonces sit in module state, so they are cleared before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoDefaults } from '../../src/common/demoDefaults';
import { DEMO_MOBILE } from '../api/demoAccount';
import { CLOCK_SKEW_MS, issueOneTapToken, resetOneTapTokensForTest, STANDIN_SIM_NUMBER, TOKEN_LIFETIME_MS, verifyOneTapToken } from './oneTapToken';

const KEY = demoDefaults.VITE_ONE_TAP_APP_KEY;
const T0 = Date.UTC(2024, 5, 1, 8);

beforeEach(resetOneTapTokensForTest);

describe('one-tap login token', () => {
  it('vouches for the phone once, for the app it was issued to', () => {
    const token = issueOneTapToken('13800138000', KEY, T0);
    expect(verifyOneTapToken(token, { now: T0 + 1000 })).toBe('13800138000');
    expect(verifyOneTapToken(token, { now: T0 + 2000 })).toBeNull();
    // Even with equal phone, key and time, the random nonce makes the tokens differ.
    expect(issueOneTapToken('13800138000', KEY, T0)).not.toBe(token);
  });

  it('is redeemed with the demo app key by default', () => {
    // Passes only while VITE_ONE_TAP_APP_KEY is unset, empty or equal to the demo key, since the
    // environment wins.
    expect(verifyOneTapToken(issueOneTapToken('13900000000', KEY))).toBe('13900000000');
  });

  // Each time is 1 ms past its limit: an age of 120000 ms still passes, 120001 does not.
  it.each([
    ['expired', T0 + TOKEN_LIFETIME_MS + 1],
    ['issued in the future', T0 - CLOCK_SKEW_MS - 1],
  ])('is refused when %s', (_what, now) => {
    expect(verifyOneTapToken(issueOneTapToken('13800138000', KEY, T0), { now })).toBeNull();
  });

  it('is refused when signed for another app, altered, or malformed', () => {
    const token = issueOneTapToken('13800138000', 'another-app-key', T0);
    expect(verifyOneTapToken(token, { now: T0 })).toBeNull();

    const [prefix, payload, sig] = issueOneTapToken('13800138000', KEY, T0).split('.');
    // Changes one digit but keeps the old signature, which covers the payload.
    const otherPhone = Buffer.from(Buffer.from(payload, 'base64url').toString('utf8').replace('13800138000', '13800138001')).toString('base64url');
    expect(verifyOneTapToken(`${prefix}.${otherPhone}.${sig}`, { now: T0 })).toBeNull();

    // 'ot1..' has three parts and the right prefix, so only its empty signature stops it.
    for (const bad of ['', 'ot1', 'ot1..', 'x.y.z', `${prefix}.${payload}`, 42, null, undefined]) expect(verifyOneTapToken(bad, { now: T0 })).toBeNull();
  });

  it('stands for the demo patient’s phone', () => {
    expect(STANDIN_SIM_NUMBER).toBe(DEMO_MOBILE);
  });
});
