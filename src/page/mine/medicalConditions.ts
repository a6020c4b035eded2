/**
 * The five conditions of the medical history. The Chinese label is what is stored and sent,
 * whatever the interface language; the English label is only shown.
 */
export const MEDICAL_CONDITIONS = [
  { zh: '高血压', en: 'Hypertension' },
  { zh: '糖尿病', en: 'Diabetes' },
  { zh: '充血性心力衰竭/左心功能不全', en: 'Heart Failure' },
  { zh: '中风/TIA/血栓史', en: 'Stroke/TIA/Thrombosis History' },
  { zh: '血管病变', en: 'Vascular Disease' },
] as const;

/** The stored history of the ticked conditions: table order, joined by "," without blanks. */
export function historyText(ticked: readonly boolean[]): string {
  return MEDICAL_CONDITIONS.filter((_, i) => ticked[i]).map((c) => c.zh).join(',');
}

/** Which conditions a stored history holds (by substring, as it is stored). */
export function tickedConditions(history: string): boolean[] {
  return MEDICAL_CONDITIONS.map((c) => history.includes(c.zh));
}

/** A profile row's value as shown: in English the stored condition labels are translated. */
export function localizedValue(value: string, languageCode: string): string {
  if (languageCode !== 'en') return value;
  return value
    .split(',')
    .map((piece) => {
      const p = piece.trim();
      return MEDICAL_CONDITIONS.find((c) => c.zh === p)?.en ?? p;
    })
    .join(', ');
}
