/*
 * Checks that personal numbers vanish from JSON, map and query-string text alike, and that a
 * logged body over 4096 bytes is cut between characters and followed by its full byte count.
 */
import { describe, expect, it } from 'vitest';
import { cutForLog, LOG_BODY_LIMIT, MASK, maskText, textForm } from './logMask';

const PERSONAL = { idNum: '310101199001011234', identityCard: '31010119900101123X', medicalInsuranceAccount: 'YB88001234', mobile: '13800138000' };

describe('personal numbers in log lines', () => {
  it.each([
    ['JSON text', JSON.stringify({ name: '林晓', ...PERSONAL }), `"idNum":"${MASK}"`],
    ['a map', textForm({ name: '林晓', ...PERSONAL }), `idNum: ${MASK}`],
    ['a query string', `/user/update?${new URLSearchParams(PERSONAL)}`, `idNum=${MASK}`],
  ])('are masked in %s, the other values left as they are', (_kind, text, masked) => {
    const line = maskText(text);
    for (const value of Object.values(PERSONAL)) expect(line).not.toContain(value);
    expect(line).toContain(masked);
    // Four masks split the line into five pieces. The map text was already masked by textForm, so
    // the count also shows that a second pass adds nothing.
    expect(line.split(MASK)).toHaveLength(5);
  });

  // The pattern does match a bare null, but maskText writes it back, so the log still tells an
  // unset number from a hidden one.
  it('keep a null as null', () => {
    expect(maskText(JSON.stringify({ mobile: null }))).toBe('{"mobile":null}');
  });
});

describe('logged bodies', () => {
  it('are whole up to 4 KB', () => {
    const text = 'a'.repeat(LOG_BODY_LIMIT);
    expect(cutForLog(text)).toBe(text);
  });

  it.each([
    ['ASCII', 'a'.repeat(5000), 'a'.repeat(4096), 5000],
    // 3 bytes a character: the cut falls back to the last whole character (1365 × 3 = 4095 bytes).
    ['Chinese', '心'.repeat(2000), '心'.repeat(1365), 6000],
  ])('are cut at 4 KB (%s) and say their full size', (_kind, text, head, bytes) => {
    expect(cutForLog(text)).toBe(`${head}…(${bytes} bytes)`);
  });
});
