/*
 * Checks the lookup chain and the placeholder helpers against the app's real text tables. The
 * current locale is one module-level value that the tests share, so a test sets the locale it
 * needs and the hook after each test puts Chinese back. The first group covers `tr` and its
 * fallbacks, the second covers `trArgs`, `trParams` and `fillIndex`, which work on text that was
 * looked up already.
 */
import { autorun } from 'mobx';
import { afterEach, describe, expect, it } from 'vitest';
import { Messages } from './Messages';
import { currentLocale, fillIndex, setCurrentLocale, tr, trArgs, trParams } from './translate';

/**
 * Built separately from the tables inside `translate.ts`, so the comparisons below are by text,
 * not by shared object.
 */
const { en_US: en, zh_CN: zh } = new Messages().keys;

// The `autorun` test depends on this reset: its first entry must be Chinese, though the test
// before it leaves the locale empty.
afterEach(() => setCurrentLocale('zh_CN'));

describe('tr', () => {
  it('starts in Chinese', () => {
    expect(currentLocale()).toBe('zh_CN');
    expect(tr('appName')).toBe('澜茂心电');
  });

  // "en_GB" and "en" have no table of their own and reach English through the language part;
  // "fr_FR" and "ja" match no language and end in Chinese.
  it.each([
    ['en_US', en],
    ['zh_CN', zh],
    ['en_GB', en],
    ['en', en],
    ['zh_TW', zh],
    ['fr_FR', zh],
    ['ja', zh],
  ])('gives every key its text for %s', (locale, texts) => {
    setCurrentLocale(locale);
    // Gathers the mismatched keys, so a failure lists them together instead of stopping at the
    // first.
    const wrong = Object.keys(texts).filter((key) => tr(key) !== texts[key]);
    expect(wrong).toEqual([]);
  });

  it.each(['en_US', 'zh_CN', 'fr_FR'])('gives a missing key back unchanged in %s', (locale) => {
    setCurrentLocale(locale);
    // "AppName" shows that keys are case-sensitive, and the empty key comes back as an empty
    // string.
    for (const key of ['unknown', 'unknownDuration', '请阅读并同意隐私政策和用户协议！', 'noSuchKey', 'AppName', '']) {
      expect(tr(key)).toBe(key);
    }
  });

  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'treats the prototype name %s as a missing key',
    (key) => {
      setCurrentLocale('en_US');
      expect(tr(key)).toBe(key);
    },
  );

  it('gives the key itself while no locale is set', () => {
    // An empty locale returns before any fallback, so even a key with a Chinese text stays a key.
    setCurrentLocale('');
    expect(tr('appName')).toBe('appName');
  });

  it('redraws observers when the locale changes, and only then', () => {
    const seen: string[] = [];
    // `autorun` runs once at once and again per change. The second "en_US" equals the stored value
    // and triggers nothing, hence three entries for three calls.
    const stop = autorun(() => seen.push(`${currentLocale()}:${tr('home')}`));
    setCurrentLocale('en_US');
    setCurrentLocale('en_US');
    setCurrentLocale('zh_CN');
    stop();
    expect(seen).toEqual(['zh_CN:首页', 'en_US:Home', 'zh_CN:首页']);
  });
});

describe('placeholders', () => {
  // The doubled percent sign prints a literal "%s" in the title, leaving the last "%s" for the
  // locale.
  it.each([
    ['en_US', 'Uploading: 3/10'],
    ['zh_CN', '文件上传中: 3/10'],
  ])('fills "%%s" in order (%s)', (locale, expected) => {
    setCurrentLocale(locale);
    expect(trArgs('uploadingProgress', ['3', '10'])).toBe(expected);
  });

  it('leaves "%s" that get no value, and fills only the text\'s own placeholders', () => {
    setCurrentLocale('en_US');
    expect(trArgs('uploadingProgress', [])).toBe('Uploading: %s/%s');
    expect(trArgs('uploadingProgress', ['3'])).toBe('Uploading: 3/%s');
    // The text splits into "Uploading: ", "/" and "", which gives two slots. Values go in after
    // the split, so an inserted "%s" is not filled again, and "extra" finds no slot.
    expect(trArgs('uploadingProgress', ['%s', '$&', 'extra'])).toBe('Uploading: %s/$&');
  });

  it('keeps a plain percent sign', () => {
    setCurrentLocale('en_US');
    expect(trArgs('abnormalCount', ['1'])).toBe('Abnormal (SpO2<94%)');
    expect(trArgs('oxygenSaturation', ['1'])).toBe('Oxygen Saturation (%)');
  });

  it.each([
    ['en_US', 'File upload failed: /holter/a.txt, Bad Request'],
    ['zh_CN', '文件上传失败: /holter/a.txt, Bad Request'],
  ])('fills named placeholders (%s)', (locale, expected) => {
    setCurrentLocale(locale);
    expect(trParams('fileUploadFailed', { filePath: '/holter/a.txt', message: 'Bad Request' })).toBe(expected);
  });

  it('leaves names without a value, and does not refill inserted values', () => {
    setCurrentLocale('en_US');
    expect(trParams('fileUploadFailed', { filePath: 'a' })).toBe('File upload failed: a, {message}');
    // One regex pass with a function as replacement: the inserted "{message}" is not scanned again
    // and "$1" has no special meaning.
    expect(trParams('fileUploadFailed', { filePath: '{message}', message: '$1' })).toBe(
      'File upload failed: {message}, $1',
    );
    // "{0}" also matches the name pattern, but the parameters hold no "0", so it stays.
    expect(trParams('monitorTimeLimit', { statusCode: '200' })).toContain('({0} seconds)');
  });

  it.each([
    ['en_US', 'Monitoring time limit (30 seconds) reached, monitoring stopped automatically'],
    ['zh_CN', '达到监测时间限制(30秒),监测已自动停止'],
  ])('fills "{0}" through fillIndex (%s)', (locale, expected) => {
    setCurrentLocale(locale);
    // `fillIndex` takes a text, not a key, so the lookup comes first.
    expect(fillIndex(tr('monitorTimeLimit'), 30)).toBe(expected);
  });

  it('fills every "{0}" with the value as plain text', () => {
    expect(fillIndex('{0} and {0}', '$&')).toBe('$& and $&');
    expect(fillIndex('no placeholder', '1')).toBe('no placeholder');
  });
});
