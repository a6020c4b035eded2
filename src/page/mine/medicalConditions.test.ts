/*
 * Checks the conversions between ticked conditions, the stored Chinese history and the text shown,
 * then the choice of the QR text.
 */
import { describe, expect, it } from 'vitest';
import { historyText, localizedValue, tickedConditions } from './medicalConditions';
import { qrContent } from './PersonQrCodePage';

describe('medical history text', () => {
  it('stores the ticked Chinese labels in table order, joined by ","', () => {
    // Ticked "血管病变" first, then "高血压": the order is the table's.
    expect(historyText([true, false, false, false, true])).toBe('高血压,血管病变');
    // Nothing ticked gives an empty string, with no stray comma.
    expect(historyText([false, false, false, false, false])).toBe('');
  });

  it('preselects by the stored labels', () => {
    // The result has one flag per condition in table order, so it can be fed back to historyText.
    expect(tickedConditions('糖尿病')).toEqual([false, true, false, false, false]);
    expect(tickedConditions('')).toEqual([false, false, false, false, false]);
  });

  // In English each piece is trimmed and translated if it equals a label; an unknown piece such as
  // "其他" or "163 cm" passes through.
  it.each([
    ['高血压,糖尿病', 'en', 'Hypertension, Diabetes'],
    ['高血压, 中风/TIA/血栓史 ,其他', 'en', 'Hypertension, Stroke/TIA/Thrombosis History, 其他'],
    ['高血压,糖尿病', 'zh', '高血压,糖尿病'],
    ['163 cm', 'en', '163 cm'],
  ])('shows %s in %s as %s', (value, language, shown) => {
    expect(localizedValue(value, language)).toBe(shown);
  });
});

describe('QR content', () => {
  // The second argument lists the secrets, null entries allowed; a text containing "tok-123" is
  // replaced by the display name.
  it('is the profile’s text, else the display name, and never a text holding a secret', () => {
    expect(qrContent('', ['tok'])).toBe('澜茂健康');
    expect(qrContent('vireon:patient:anna', ['tok', null])).toBe('vireon:patient:anna');
    expect(qrContent('https://x/?token=tok-123', ['tok-123', null])).toBe('澜茂健康');
  });
});
