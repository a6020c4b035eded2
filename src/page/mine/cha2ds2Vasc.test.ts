/*
 * Checks the age points and the whole score on plain inputs, with the year passed in so that
 * results do not depend on the clock. The tables take the boundary years, the empty profile and
 * the maximum of 9, and compare the points row by row as well as in total. The last cases fix the
 * language rule: history is matched by its stored Chinese labels, gender by the current word.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { agePoints, cha2ds2VascScore, type ScoreInput } from './cha2ds2Vasc';

beforeEach(() => {
  // agePoints prints two lines for a birthday that is not empty; the stub keeps them out of the
  // test output.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

/**
 * A profile that scores 0, so a case names just the fields that earn its points.
 */
const base: ScoreInput = { birthday: '', history: '', gender: '', femaleWord: '女', currentYear: 2025 };

describe('CHA2DS2-VASc age points', () => {
  // The edges lie at 75 and 65 by year alone: 2025 - 1950 = 75 gives 2, 1951-12-31 counts as 74
  // and gives 1, 1960 gives 65 and 1, 1961 gives 64 and 0.
  it.each([
    ['1950-06-01', 2],
    ['1940-01-01', 2],
    ['1951-12-31', 1],
    ['1960-01-01', 1],
    ['1961-01-01', 0],
    ['2000-01-01', 0],
    ['', 0],
    ['abc-01-01', 0],
  ])('born %s, in 2025: %i', (birthday, points) => {
    expect(agePoints(birthday, 2025)).toBe(points);
  });
});

describe('CHA2DS2-VASc score', () => {
  // The array holds the points in row order: age, heart failure, hypertension, diabetes, stroke,
  // vascular disease, female. The woman of 75 gets 2 + 1 + 2 + 1 = 6.
  it.each<[string, Partial<ScoreInput>, number[], number]>([
    ['an empty profile', {}, [0, 0, 0, 0, 0, 0, 0], 0],
    ['hypertension and stroke in a woman of 75', { birthday: '1950-03-14', history: '高血压,中风/TIA/血栓史', gender: '女' }, [2, 0, 1, 0, 2, 0, 1], 6],
    ['every condition in a man of 70', { birthday: '1955-01-01', history: '高血压,糖尿病,充血性心力衰竭/左心功能不全,中风/TIA/血栓史,血管病变', gender: '男' }, [1, 1, 1, 1, 2, 1, 0], 7],
    ['the highest score', { birthday: '1930-01-01', history: '高血压,糖尿病,充血性心力衰竭/左心功能不全,中风/TIA/血栓史,血管病变', gender: '女' }, [2, 1, 1, 1, 2, 1, 1], 9],
    ['a woman without history', { gender: '女' }, [0, 0, 0, 0, 0, 0, 1], 1],
    ['conditions found inside free text', { history: 'x血管病变y' }, [0, 0, 0, 0, 0, 1, 0], 1],
  ])('%s', (_what, input, points, total) => {
    expect(cha2ds2VascScore({ ...base, ...input })).toEqual({ points, total });
  });

  it('scores by the stored Chinese labels whatever the interface language', () => {
    // Both calls reach 1 for diabetes and 1 for female, since each gender equals its own
    // femaleWord.
    const zh = cha2ds2VascScore({ ...base, history: '糖尿病', gender: '女', femaleWord: '女' });
    const en = cha2ds2VascScore({ ...base, history: '糖尿病', gender: 'Female', femaleWord: 'Female' });
    expect(en).toEqual(zh);
    // English labels are never stored, so they give no points.
    expect(cha2ds2VascScore({ ...base, history: 'Diabetes' }).total).toBe(0);
  });

  it('counts the sex category only when the gender word is the current word for female', () => {
    expect(cha2ds2VascScore({ ...base, gender: '女', femaleWord: 'Female' }).points[6]).toBe(0);
  });
});
