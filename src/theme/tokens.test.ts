/*
 * Checks the token lookup against the real tokens.css: single values, which names the dark theme
 * overrides, refusal of unknown names, and text contrast in both themes.
 */
import { describe, expect, it } from 'vitest';
import { cssVar, isFixed, token, tokenNames } from './tokens';

describe('theme tokens', () => {
  it('reads the values of tokens.css, with dark values only where the theme changes them', () => {
    expect(token('--vireon-brand')).toBe('#0173C7');
    expect(token('--vireon-trace-ecg', true)).toBe('#038ac7');
    expect(token('--vireon-text')).toBe('#000000');
    expect(token('--vireon-text', true)).toBe('#ffffff');
  });

  it('keeps the fixed colours one value in both themes', () => {
    for (const name of ['--vireon-paper', '--vireon-panel-spo2', '--vireon-live-grid', '--vireon-alarm-red', '--vireon-report-grid-minor'] as const) {
      // isFixed compares the resolved values, so a dark override that repeats the light value also
      // passes.
      expect(isFixed(name), name).toBe(true);
    }
    expect(isFixed('--vireon-text-secondary')).toBe(false);
  });

  it('refuses a name that is not defined', () => {
    expect(() => token('--vireon-nope')).toThrow(/unknown theme token/);
    expect(() => cssVar('--vireon-nope')).toThrow();
    expect(cssVar('--vireon-paper')).toBe('var(--vireon-paper)');
  });

  it('gives grey texts at least 4.5:1 on their page in both themes', () => {
    // Relative luminance as WCAG defines it, 0 for black and 1 for white. The slices at 1, 3 and 5
    // read the red, green and blue pairs, so a token checked here must be written as #rrggbb.
    const lum = (hex: string) => {
      const c = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16) / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4));
      return 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
    };
    // Sorting puts the lighter colour on top whatever the argument order: black and white give (1
    // + 0.05) / (0 + 0.05) = 21.
    const ratio = (a: string, b: string) => {
      const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    for (const dark of [false, true]) {
      for (const bg of ['--vireon-surface', '--vireon-card'] as const) {
        expect(ratio(token('--vireon-text-secondary', dark), token(bg, dark))).toBeGreaterThanOrEqual(4.5);
        expect(ratio(token('--vireon-tab-idle', dark), token(bg, dark))).toBeGreaterThanOrEqual(4.5);
        expect(ratio(token('--vireon-brand-text', dark), token(bg, dark))).toBeGreaterThanOrEqual(4.5);
      }
    }
    expect(tokenNames().length).toBeGreaterThan(50);
  });
});
