import { MEDICAL_CONDITIONS } from './medicalConditions';

/** The label keys of the score rows 1 to 7, with the stored history label each one looks for. */
export const SCORE_ROW_KEYS = ['age', 'heartFailure', 'hypertension', 'diabetes', 'stroke', 'vascularDisease', 'female'] as const;

const HISTORY_FACTORS: ReadonlyArray<{ row: number; label: string; points: number }> = [
  { row: 2, label: MEDICAL_CONDITIONS[2].zh, points: 1 },
  { row: 3, label: MEDICAL_CONDITIONS[0].zh, points: 1 },
  { row: 4, label: MEDICAL_CONDITIONS[1].zh, points: 1 },
  { row: 5, label: MEDICAL_CONDITIONS[3].zh, points: 2 },
  { row: 6, label: MEDICAL_CONDITIONS[4].zh, points: 1 },
];

export interface ScoreInput {
  /** "yyyy-MM-dd", or empty. */
  birthday: string;
  /** Chinese condition labels joined by ",", or empty. */
  history: string;
  /** The shown gender word, or empty. */
  gender: string;
  /** The current translation of "female". */
  femaleWord: string;
  /** The phone's current calendar year. */
  currentYear: number;
}

export interface ScoreResult {
  /** Points of rows 1 to 7, index 0 being row 1. */
  points: number[];
  total: number;
}

/** Age points from the year alone: 75 and over 2, 65 to 74 1, else 0. A year that is no number counts 0. */
export function agePoints(birthday: string, currentYear: number): number {
  if (birthday === '') return 0;
  const yearText = birthday.split('-')[0];
  const birthYear = /^\d+$/.test(yearText) ? Number(yearText) : NaN;
  console.log(`old: ${yearText}`);
  console.log(`year: ${currentYear}`);
  if (Number.isNaN(birthYear)) return 0;
  const age = currentYear - birthYear;
  return age >= 75 ? 2 : age >= 65 ? 1 : 0;
}

/** The CHA2DS2-VASc points of a profile; a missing value gives no points. */
export function cha2ds2VascScore(input: ScoreInput): ScoreResult {
  const points = [0, 0, 0, 0, 0, 0, 0];
  points[0] = agePoints(input.birthday, input.currentYear);
  if (input.history !== '') {
    for (const f of HISTORY_FACTORS) if (input.history.includes(f.label)) points[f.row - 1] = f.points;
  }
  if (input.gender !== '' && input.gender === input.femaleWord) points[6] = 1;
  return { points, total: points.reduce((a, b) => a + b, 0) };
}
